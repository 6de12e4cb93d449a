// The shell side of a file input's chooser: whether it may offer the camera. The build's camera
// switch comes first; with it on, the camera permission is asked for, since the web view's
// chooser lists the camera only once the app holds it, and a refusal leaves a chooser of files.
// With the switch off, the phone's chooser would offer the camera anyway (Android's lists the
// camera app, iOS's menu is the engine's), so the system's document picker opens instead and
// the chosen files are handed to the page. The preview has no picker: the browser's chooser
// offers no camera.
import { requestPermission } from '../functions';
import { logDropped, logError } from '../log';
import type { FilePicker, PermissionService } from '../services';
import { isOn } from '../settings/read';
import type { Settings } from '../settings/settings';
import {
  CAMERA_EXTENSION_TYPES,
  FILE_CHOOSER_ANSWER_GLOBAL,
  FILE_CHOOSER_HANDLER,
} from '../webview/pageScripts/fileInputs';
import type { PageCaller, WebViewController } from '../webview/types';
import { isRefused, isRequestId, pageCallScript, type PromptGate } from './pageRequests';

/** More than this in one pick is not handed to the page (it travels as script text). */
const MAX_PICKED_BYTES = 64 * 1024 * 1024;
/** Base64 characters per script that carries a file to the page. */
const PART_LENGTH = 512 * 1024;

interface ChooserRequest {
  id: number;
  accept: string;
  multiple: boolean;
}

function requestOf(args: unknown[]): ChooserRequest | undefined {
  const [id, details] = args;
  if (!isRequestId(id)) return undefined;
  const { accept = '', multiple = false } = (details ?? {}) as Record<string, unknown>;
  if (typeof accept !== 'string' || typeof multiple !== 'boolean') return undefined;
  return { id, accept, multiple };
}

function typeOfExtension(extension: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(CAMERA_EXTENSION_TYPES, extension)
    ? CAMERA_EXTENSION_TYPES[extension]
    : undefined;
}

/** The input's `accept` as the picker's types; a type it cannot name lets every file through. */
export function pickerTypes(accept: string): string[] {
  const types: string[] = [];
  for (const raw of accept.split(',')) {
    const token = raw.trim().toLowerCase();
    let type: string | undefined;
    if (token.includes('/')) type = token;
    else if (token.startsWith('.')) type = typeOfExtension(token.slice(1));
    else continue;
    if (!type) return ['*/*'];
    if (!types.includes(type)) types.push(type);
  }
  return types.length > 0 ? types : ['*/*'];
}

/** What the chooser's answer needs of its screen. */
export interface ChooserContext {
  readonly settings: Settings;
  /** One sheet, picker or prompt at a time, each after its page's own activation. */
  readonly gate: PromptGate;
  readonly platform: {
    readonly permissions: PermissionService;
    /** Where the web view's chooser would offer the camera against the switch; else none. */
    readonly filePicker: FilePicker | undefined;
  };
}

/** Whether the chooser about to open may offer the camera. */
async function chooserMayUseCamera({ settings, platform }: ChooserContext): Promise<boolean> {
  if (!isOn(settings, 'allow_in_app_camera_access')) return false;
  try {
    return await requestPermission('camera', platform.permissions);
  } catch (error) {
    logError(`Camera permission for a file chooser failed: ${String(error)}`);
    return false;
  }
}

/** The document picker's files, sent to the asking page in parts; the answer names them. */
async function pickForPage(
  picker: FilePicker,
  controller: WebViewController,
  request: ChooserRequest,
  caller: PageCaller,
): Promise<unknown> {
  const files = await picker.pick({
    mimeTypes: pickerTypes(request.accept),
    multiple: request.multiple,
  });
  if (!files || files.length === 0) return { cancelled: true };
  const total = files.reduce((sum, file) => sum + file.size, 0);
  if (total > MAX_PICKED_BYTES) {
    logError(`Picked files too large for the page: ${total} bytes`);
    return { cancelled: true };
  }
  for (const [index, file] of files.entries()) {
    const data = await file.base64();
    for (let at = 0; at < data.length || at === 0; at += PART_LENGTH) {
      const part = data.slice(at, at + PART_LENGTH);
      const script = pageCallScript(FILE_CHOOSER_ANSWER_GLOBAL, 'part', request.id, index, part);
      // Another document on show: the files go nowhere.
      if (!(await controller.answerCaller(caller, script))) return { cancelled: true };
    }
  }
  return { files: files.map((file) => ({ name: file.name, type: file.type })) };
}

/** What the chooser's answer is, the camera question and the picker passed through the gate. */
async function chooserAnswer(
  context: ChooserContext,
  controller: WebViewController,
  request: ChooserRequest,
  caller: PageCaller,
): Promise<unknown> {
  const answer: unknown = { camera: await chooserMayUseCamera(context) };
  const picker = context.platform.filePicker;
  if (!picker || isOn(context.settings, 'allow_in_app_camera_access')) return answer;
  try {
    return await pickForPage(picker, controller, request, caller);
  } catch (error) {
    logError(`File picker failed: ${String(error)}`);
    return { cancelled: true };
  }
}

/**
 * One request of the page script: args are the request id and { capture, accept, multiple }.
 * Only after the asking document's own activation and with nothing else open over the app; a
 * refused request opens nothing, as a browser's chooser does without a gesture.
 */
export async function answerFileChooserRequest(
  context: ChooserContext,
  controller: WebViewController,
  args: unknown[],
  caller: PageCaller,
): Promise<void> {
  const request = requestOf(args);
  if (!request) {
    logDropped(`Dropped a malformed file chooser request: ${JSON.stringify(args).slice(0, 200)}`);
    return;
  }
  const outcome = await context.gate.run(caller, () =>
    chooserAnswer(context, controller, request, caller),
  );
  const answer = isRefused(outcome) ? { refused: outcome } : outcome;
  await controller
    .answerCaller(caller, pageCallScript(FILE_CHOOSER_ANSWER_GLOBAL, 'answer', request.id, answer))
    .catch((error) => {
      logError(`Could not answer the page's file chooser: ${String(error)}`);
    });
}

export function registerFileChooserHandler(
  context: ChooserContext,
  controller: WebViewController,
): void {
  controller.addScriptHandler(FILE_CHOOSER_HANDLER, (args, caller) => {
    void answerFileChooserRequest(context, controller, args, caller);
  });
}
