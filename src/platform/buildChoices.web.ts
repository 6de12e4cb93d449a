// The preview's build choices: the bundled build file's, with what the preview server writes
// into the app's page over them (scripts/preview.js), so one web build serves either choice.
import build from '../../config/build.json';
import { buildChoicesOf } from '../settings/buildChoices';

export const buildChoices = () =>
  buildChoicesOf({
    ...build,
    ...(globalThis as { __PREVIEW_BUILD__?: Record<string, unknown> }).__PREVIEW_BUILD__,
  });
