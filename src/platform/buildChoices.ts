// The build file's choices, as bundled with the app.
import build from '../../config/build.json';
import { buildChoicesOf } from '../settings/buildChoices';

export const buildChoices = () => buildChoicesOf(build);
