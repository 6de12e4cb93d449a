// Android: the system's document picker through expo-file-system, for file inputs whose web view
// chooser would list the camera although the build leaves the camera off (the chooser offers the
// camera app whenever the app declares no camera permission).
import { File } from 'expo-file-system';
import type { FilePicker } from '../services';

export const filePicker: FilePicker = {
  async pick({ mimeTypes, multiple }) {
    const chosen = multiple
      ? await File.pickFileAsync({ mimeTypes, multipleFiles: true })
      : await File.pickFileAsync({ mimeTypes });
    if (chosen.canceled) return undefined;
    const files = Array.isArray(chosen.result) ? chosen.result : [chosen.result];
    return files.map((file) => ({
      name: file.name,
      type: file.type ?? '',
      size: file.size ?? 0,
      base64: () => file.base64(),
    }));
  },
};
