// iOS and the browser preview: file inputs keep the engine's own chooser, which offers the
// camera only where the build allows it (iOS), or never (a desktop browser).
import type { FilePicker } from '../services';

export const filePicker: FilePicker | undefined = undefined;
