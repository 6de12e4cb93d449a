// The web build's settings table (see metro.config.js): the table that the preview server wrote
// into the page, or the sample build's when the page carries none.
import sample from '../../config/settings.json';
import './webShims';

declare global {
  var __PREVIEW_SETTINGS__: unknown;
}

const served = globalThis.__PREVIEW_SETTINGS__;
const table: Record<string, unknown> =
  typeof served === 'object' && served !== null && !Array.isArray(served)
    ? (served as Record<string, unknown>)
    : sample;

export default table;
