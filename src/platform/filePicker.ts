// File inputs on a phone go through the system's document picker (documentPicker.ts), loaded
// when a page first asks for a file.
import type { FilePicker } from '../services';
import { onFirstUse } from './onFirstUse';
import type * as DocumentPickerModule from './documentPicker';

export const filePicker: FilePicker | undefined = onFirstUse<FilePicker>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./documentPicker') as typeof DocumentPickerModule).documentPicker,
);
