// The shell's decisions on a page's requests for location, camera and microphone: the switch of
// the build first, then the runtime permission. Each requested device is decided by its own
// switch and permission, so a page asking for camera and microphone together never gets the
// microphone past a switch that is off.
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

const DEVICE_RESOURCES: readonly string[] = DEVICES.map((device) => device.resource);

export async function onGeolocationPermissionsShowPrompt(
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
 * Undefined is "no answer": every requested device was refused by its switch. A grant lists
 * the devices allowed and whatever else the request held; a refusal lists the request as received.
 */
export async function onPermissionRequest(
  context: PermissionContext,
  _origin: string,
  resources: string[],
): Promise<ResourceAnswer | undefined> {
  const asked = DEVICES.filter((device) => resources.includes(device.resource));
  if (asked.length === 0) return { resources, action: 'grant' };

  const granted = new Set<string>();
  let anySwitchOn = false;
  for (const device of asked) {
    if (!isOn(context.settings, device.key)) {
      context.showSnackbar(device.message);
      continue;
    }
    anySwitchOn = true;
    if (await requestPermission(device.permission, context.platform.permissions)) {
      granted.add(device.resource);
    }
  }
  if (!anySwitchOn) return undefined;
  if (granted.size === 0) return { resources, action: 'deny' };
  return {
    resources: resources.filter((r) => !DEVICE_RESOURCES.includes(r) || granted.has(r)),
    action: 'grant',
  };
}
