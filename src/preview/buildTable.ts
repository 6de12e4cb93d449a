// The web build's build file (see metro.config.js): the bundled one, with the values the preview
// server wrote into the page over it (the address of its stand-in identity provider).
import bundled from '../../config/build.json';

declare global {
  var __PREVIEW_BUILD__: unknown;
}

const served = globalThis.__PREVIEW_BUILD__;
const table: Record<string, unknown> = {
  ...bundled,
  ...(typeof served === 'object' && served !== null && !Array.isArray(served) ? served : {}),
};

export default table;
