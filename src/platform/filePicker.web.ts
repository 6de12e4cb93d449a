// The browser preview: file inputs keep the browser's own chooser, which offers no camera.
import type { FilePicker } from '../services';

export const filePicker: FilePicker | undefined = undefined;
