// The shell side of a file input's chooser: whether it may offer the camera. The build's camera
// switch comes first; with it on, the camera permission is asked for, since the web view's
// chooser lists the camera only once the app holds it. A refusal leaves a chooser of files.
import { requestPermission } from '../functions';
import { logError } from '../log';
import { isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import {
  FILE_CHOOSER_ANSWER_GLOBAL,
  FILE_CHOOSER_HANDLER,
} from '../webview/pageScripts/fileInputs';
import type { WebViewController } from '../webview/types';

/** Whether the chooser about to open may offer the camera. */
export async function chooserMayUseCamera(settings: Settings): Promise<boolean> {
  if (!isOn(settings, 'allow_in_app_camera_access')) return false;
  try {
    return await requestPermission('camera');
  } catch (error) {
    logError(`Camera permission for a file chooser failed: ${String(error)}`);
    return false;
  }
}

/** One request of the page script: args are the request id and { capture }. */
export async function answerFileChooserRequest(
  settings: Settings,
  controller: WebViewController,
  args: unknown[],
): Promise<void> {
  const [id] = args;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    logError(`Dropped a malformed file chooser request: ${JSON.stringify(args).slice(0, 200)}`);
    return;
  }
  const camera = await chooserMayUseCamera(settings);
  const source = `window.${FILE_CHOOSER_ANSWER_GLOBAL} && window.${FILE_CHOOSER_ANSWER_GLOBAL}.answer(${id}, ${JSON.stringify({ camera })});`;
  await controller.evaluateJavascript(source).catch((error) => {
    logError(`Could not answer the page's file chooser: ${String(error)}`);
  });
}

export function registerFileChooserHandler(
  state: { readonly settings: Settings },
  controller: WebViewController,
): void {
  controller.addScriptHandler(FILE_CHOOSER_HANDLER, (args) => {
    void answerFileChooserRequest(state.settings, controller, args);
  });
}
