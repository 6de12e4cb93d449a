// The system's document picker through expo-file-system (Android's document picker, iOS's Files),
// for file inputs whose web view chooser would offer the camera although the build leaves it off:
// Android's chooser offers the camera app whenever the app declares no camera permission, and
// iOS's menu is the engine's, which the build has no camera usage text for.
import { File } from 'expo-file-system';
import type { FilePicker } from '../services';

export const documentPicker: FilePicker = {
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
