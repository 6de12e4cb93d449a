// The shell's decisions on a page's requests for location, camera and microphone: the switch of
// the build first, then the runtime permission. Every requested device must pass its own switch
// and permission, or the whole request is refused: a browser never hands an audio-only stream to
// a page that asked for camera and microphone.
import { requestPermission } from '../functions';
import type { Platform } from '../services';
import { isOn } from '../settings/read';
import type { Settings } from '../settings/settings';

export const VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
export const AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';

export interface PermissionContext {
  readonly settings: Settings;
  readonly platform: Pick<Platform, 'permissions'>;
  showSnackbar(message: string): void;
}

export interface GeolocationAnswer {
  origin: string;
  allow: boolean;
  /** The web view remembers a grant for the origin; a refusal is asked again next time. */
  retain: boolean;
}

export interface ResourceAnswer {
  resources: string[];
  action: 'grant' | 'deny';
}

const DEVICES = [
  {
    resource: VIDEO_CAPTURE,
    key: 'allow_in_app_camera_access',
    permission: 'camera',
    message: 'Camera permission is required.',
  },
  {
    resource: AUDIO_CAPTURE,
    key: 'allow_in_app_microphone_access',
    permission: 'microphone',
    message: 'Microphone permission is required.',
  },
] as const;

export async function decideGeolocationPrompt(
  context: PermissionContext,
  origin: string,
): Promise<GeolocationAnswer> {
  if (!isOn(context.settings, 'allow_in_app_location_access')) {
    context.showSnackbar('Location permission is required.');
    return { origin, allow: false, retain: false };
  }
  const granted = await requestPermission('location', context.platform.permissions);
  return { origin, allow: granted, retain: granted };
}

/**
 * Undefined is "no answer": a requested device's switch is off (one snack bar, for the first
 * such device; nothing is asked of the user then). Otherwise each device's permission is asked
 * in turn, and the first refusal denies the request as received.
 */
export async function decidePermissionRequest(
  context: PermissionContext,
  _origin: string,
  resources: string[],
): Promise<ResourceAnswer | undefined> {
  const asked = DEVICES.filter((device) => resources.includes(device.resource));
  if (asked.length === 0) return { resources, action: 'grant' };

  const switchedOff = asked.find((device) => !isOn(context.settings, device.key));
  if (switchedOff) {
    context.showSnackbar(switchedOff.message);
    return undefined;
  }
  for (const device of asked) {
    if (!(await requestPermission(device.permission, context.platform.permissions))) {
      return { resources, action: 'deny' };
    }
  }
  return { resources, action: 'grant' };
}
