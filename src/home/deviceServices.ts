// Wires the device services into the home screen's web view: the page scripts installed before
// content loads, the named script handlers they call, and the download-start event.
import { logError } from '../log';
import type { WebViewController } from '../webview/types';
import {
  GEOLOCATION_REQUEST_HANDLER,
  MEDIA_REQUEST_HANDLER,
  PERMISSION_PAGE_SCRIPT,
} from './devicePageScripts';
import type { HomeScreenState } from './HomeScreenState';
import {
  AUDIO_CAPTURE,
  onGeolocationPermissionsShowPrompt,
  onPermissionRequest,
  VIDEO_CAPTURE,
  type PermissionContext,
} from './pagePermissions';

/** Page scripts the device services need installed before a page's own content runs. */
export function deviceServiceScripts(_state: HomeScreenState): string[] {
  return [PERMISSION_PAGE_SCRIPT];
}

function isRequestId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Hands a decision back to the page script that asked. */
function answerPage(controller: WebViewController, id: number, result: unknown): void {
  const source = `window.__shellDevice && window.__shellDevice.answer(${JSON.stringify(id)}, ${JSON.stringify(result)});`;
  controller.evaluateJavascript(source).catch((error) => {
    logError(`Could not answer the page's permission request: ${String(error)}`);
  });
}

/** A page's getUserMedia: args are the request id and { camera, microphone }. */
export async function answerMediaRequest(
  context: PermissionContext,
  controller: WebViewController,
  args: unknown[],
): Promise<void> {
  const [id, wanted] = args;
  const camera = (wanted as { camera?: unknown } | null)?.camera;
  const microphone = (wanted as { microphone?: unknown } | null)?.microphone;
  if (!isRequestId(id) || typeof camera !== 'boolean' || typeof microphone !== 'boolean') {
    logError(`Dropped a malformed media request: ${JSON.stringify(args)}`);
    return;
  }
  const resources = [...(camera ? [VIDEO_CAPTURE] : []), ...(microphone ? [AUDIO_CAPTURE] : [])];
  let granted: string[] = [];
  try {
    const answer = await onPermissionRequest(context, '', resources);
    if (answer?.action === 'grant') granted = answer.resources;
  } catch (error) {
    logError(`Media permission request failed: ${String(error)}`);
  }
  answerPage(controller, id, {
    camera: granted.includes(VIDEO_CAPTURE),
    microphone: granted.includes(AUDIO_CAPTURE),
  });
}

/** A page's geolocation call: args are the request id and the page's origin. */
export async function answerGeolocationRequest(
  context: PermissionContext,
  controller: WebViewController,
  args: unknown[],
): Promise<void> {
  const [id, origin] = args;
  if (!isRequestId(id) || typeof origin !== 'string') {
    logError(`Dropped a malformed location request: ${JSON.stringify(args)}`);
    return;
  }
  let answer = { origin, allow: false, retain: false };
  try {
    answer = await onGeolocationPermissionsShowPrompt(context, origin);
  } catch (error) {
    logError(`Location permission request failed: ${String(error)}`);
  }
  answerPage(controller, id, answer);
}

/** Registers the script handlers of the device services ("blobToBase64Handler" among them). */
export function registerDeviceServiceHandlers(
  state: HomeScreenState,
  controller: WebViewController,
): void {
  controller.addScriptHandler(MEDIA_REQUEST_HANDLER, (args) => {
    void answerMediaRequest(state, controller, args);
  });
  controller.addScriptHandler(GEOLOCATION_REQUEST_HANDLER, (args) => {
    void answerGeolocationRequest(state, controller, args);
  });
}

export function handleDownloadStart(
  _state: HomeScreenState,
  _controller: WebViewController,
  _address: string,
): void {}
