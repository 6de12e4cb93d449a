// The build file's choices, as bundled with the app (in the preview, with what its server
// serves over them: src/preview/buildTable.ts).
import build from '../../config/build.json';
import { buildChoicesOf } from '../settings/buildChoices';

export const buildChoices = () => buildChoicesOf(build);
