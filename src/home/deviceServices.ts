// Wires the device services into the home screen's web view: the page scripts installed before
// content loads, the named script handlers they call, and the download-start event.
import { downloadBlob, offerPageFileName, type BlobPlatform } from '../functions/blob';
import { cookieText, downloadFile } from '../functions/downloads';
import { logDropped, logError } from '../log';
import type { PermissionName, Platform } from '../services';
import { isOn } from '../settings/read';
import { MAX_MESSAGE_LENGTH } from '../webview/bridge';
import { blobScriptFor } from '../webview/pageScripts/blobHandOver';
import { fileInputPageScript } from '../webview/pageScripts/fileInputs';
import { sharePageScript } from '../webview/pageScripts/share';
import type { PageCaller, WebViewController } from '../webview/types';
import {
  BLOB_DOWNLOAD_HANDLER,
  BLOB_INTERCEPT_PAGE_SCRIPT,
  deviceAnswerScript,
  GEOLOCATION_REQUEST_HANDLER,
  MEDIA_REQUEST_HANDLER,
  PERMISSION_PAGE_SCRIPT,
} from '../webview/pageScripts/device';
import {
  AUDIO_CAPTURE,
  decideGeolocationPrompt,
  decidePermissionRequest,
  VIDEO_CAPTURE,
  type PermissionContext,
} from './pagePermissions';
import { registerFileChooserHandler } from './fileChooser';
import { isRefused, isRequestId, PromptGate } from './pageRequests';
import { registerShareHandler } from './sharing';

/** The platform facilities of the device services. */
export type DevicePlatform = Pick<
  Platform,
  | 'os'
  | 'permissions'
  | 'directoryPicker'
  | 'downloads'
  | 'notifications'
  | 'preferences'
  | 'launcher'
  | 'share'
  | 'filePicker'
>;

/** What the device services use of their screen. */
export interface DeviceContext extends PermissionContext {
  readonly platform: DevicePlatform;
}

/** Hands a decision back to the page script that asked, in that document only. */
function answerPage(
  controller: WebViewController,
  caller: PageCaller,
  id: number,
  result: unknown,
): void {
  controller.answerCaller(caller, deviceAnswerScript(id, result)).catch((error) => {
    logError(`Could not answer the page's permission request: ${String(error)}`);
  });
}

/** What a page's permission request needs of its screen. */
export interface PromptContext extends PermissionContext {
  readonly gate: PromptGate;
}

/**
 * A permission the app holds already shows no prompt, so the page may have it at any time; one
 * that would ask the user goes through the gate (the page's own activation, one prompt at a
 * time). Undefined when the gate refuses.
 */
async function throughGate<T>(
  context: PromptContext,
  caller: PageCaller,
  names: PermissionName[],
  decide: () => Promise<T>,
): Promise<T | undefined> {
  const statuses = await Promise.all(
    names.map((name) => context.platform.permissions.status(name)),
  );
  if (statuses.every((status) => status === 'granted')) return decide();
  const outcome = await context.gate.run(caller, decide);
  return isRefused(outcome) ? undefined : outcome;
}

/** A page's getUserMedia: args are the request id and { camera, microphone }. */
export async function answerMediaRequest(
  context: PromptContext,
  controller: WebViewController,
  args: unknown[],
  caller: PageCaller,
): Promise<void> {
  const [id, wanted] = args;
  const camera = (wanted as { camera?: unknown } | null)?.camera;
  const microphone = (wanted as { microphone?: unknown } | null)?.microphone;
  if (!isRequestId(id) || typeof camera !== 'boolean' || typeof microphone !== 'boolean') {
    logDropped(`Dropped a malformed media request: ${JSON.stringify(args)}`);
    return;
  }
  const resources = [...(camera ? [VIDEO_CAPTURE] : []), ...(microphone ? [AUDIO_CAPTURE] : [])];
  let granted: string[] = [];
  const names: PermissionName[] = [
    ...(camera ? (['camera'] as const) : []),
    ...(microphone ? (['microphone'] as const) : []),
  ];
  try {
    const answer = await throughGate(context, caller, names, () =>
      decidePermissionRequest(context, '', resources),
    );
    if (answer?.action === 'grant') granted = answer.resources;
  } catch (error) {
    logError(`Media permission request failed: ${String(error)}`);
  }
  answerPage(controller, caller, id, {
    camera: granted.includes(VIDEO_CAPTURE),
    microphone: granted.includes(AUDIO_CAPTURE),
  });
}

/** A page's geolocation call: args are the request id and the page's origin. */
export async function answerGeolocationRequest(
  context: PromptContext,
  controller: WebViewController,
  args: unknown[],
  caller: PageCaller,
): Promise<void> {
  const [id, origin] = args;
  if (!isRequestId(id) || typeof origin !== 'string') {
    logDropped(`Dropped a malformed location request: ${JSON.stringify(args)}`);
    return;
  }
  let answer = { origin, allow: false, retain: false };
  try {
    answer =
      (await throughGate(context, caller, ['location'], () =>
        decideGeolocationPrompt(context, origin),
      )) ?? answer;
  } catch (error) {
    logError(`Location permission request failed: ${String(error)}`);
  }
  answerPage(controller, caller, id, answer);
}

/** The page's data for a blob download: saved by `downloadBlob`, not awaited. */
export function blobToBase64Handler(args: unknown[], platform: BlobPlatform): void {
  if (args.length === 0) return;
  downloadBlob(args, platform).catch((error) => logError(`Blob download failed: ${String(error)}`));
}

/**
 * The blob hand-over: the asset's script, with the address in place, run in the page (the one
 * that asked, where a page's request started it). The name the page gave the file waits for the
 * data, which comes back with the address.
 */
async function handOverBlob(
  controller: WebViewController,
  address: string,
  fileName: string | undefined,
  caller: PageCaller | undefined,
): Promise<void> {
  offerPageFileName(address, fileName);
  const script = blobScriptFor(address);
  if (caller) await controller.answerCaller(caller, script);
  else await controller.evaluateJavascript(script);
}

/**
 * The download-start event. `fileName` is the name the page gave the file, where the page gives
 * one. Failures go to the error log; the page is unaffected.
 */
export function handleDownloadStart(
  context: Pick<DeviceContext, 'settings' | 'platform'>,
  controller: WebViewController,
  address: string,
  fileName?: string,
  caller?: PageCaller,
): void {
  startDownload(context, controller, address, fileName, caller).catch((error) =>
    logError(String(error)),
  );
}

async function startDownload(
  { settings, platform }: Pick<DeviceContext, 'settings' | 'platform'>,
  controller: WebViewController,
  address: string,
  fileName: string | undefined,
  caller: PageCaller | undefined,
): Promise<void> {
  if (isOn(settings, 'allow_in_app_file_downloading')) {
    if (address.startsWith('blob:')) {
      await handOverBlob(controller, address, fileName, caller);
      return;
    }
    const cookies = cookieText(await controller.cookiesFor(address));
    downloadFile(address, cookies, platform).catch((error) =>
      logError(`Download failed: ${String(error)}`),
    );
    return;
  }
  try {
    await platform.launcher.openExternally(address);
  } catch {
    throw new Error('Could not launch url');
  }
}

/** The device services of one home screen: page requests, downloads and blob downloads. */
export class DeviceServicesController {
  private readonly context: DeviceContext & PromptContext;

  constructor(context: DeviceContext) {
    this.context = { ...context, gate: new PromptGate() };
  }

  /** Page scripts the device services need installed before a page's own content runs. */
  deviceServiceScripts(): string[] {
    // iOS's engine opens the camera itself for a `capture` input; Android's chooser cannot.
    const directCapture = this.context.platform.os === 'ios';
    return [
      PERMISSION_PAGE_SCRIPT,
      BLOB_INTERCEPT_PAGE_SCRIPT,
      sharePageScript,
      fileInputPageScript(directCapture),
    ];
  }

  /** Registers the script handlers of the device services ("blobToBase64Handler" among them). */
  registerDeviceServiceHandlers(controller: WebViewController): void {
    const { context } = this;
    controller.addScriptHandler(MEDIA_REQUEST_HANDLER, (args, caller) => {
      void answerMediaRequest(context, controller, args, caller);
    });
    controller.addScriptHandler(GEOLOCATION_REQUEST_HANDLER, (args, caller) => {
      void answerGeolocationRequest(context, controller, args, caller);
    });
    // The blob's data comes as base64 text: megabytes, where the other handlers need a few hundred.
    controller.addScriptHandler(
      'blobToBase64Handler',
      (args) => blobToBase64Handler(args, context.platform),
      MAX_MESSAGE_LENGTH,
    );
    // A blob download caught by the page script: the same road as the download event.
    controller.addScriptHandler(BLOB_DOWNLOAD_HANDLER, (args, caller) => {
      const [address, fileName] = args;
      if (
        typeof address !== 'string' ||
        !address.startsWith('blob:') ||
        (fileName !== undefined && typeof fileName !== 'string')
      ) {
        logDropped(`Dropped a malformed blob download request: ${JSON.stringify(args)}`);
        return;
      }
      handleDownloadStart(context, controller, address, fileName, caller);
    });
    registerShareHandler(controller, context.platform.share, context.gate);
    registerFileChooserHandler(context, controller);
  }

  /** The web view's download-start event; `fileName`: the name the page gave the file, if any. */
  onDownloadStart(controller: WebViewController, address: string, fileName?: string): void {
    handleDownloadStart(this.context, controller, address, fileName);
  }
}
