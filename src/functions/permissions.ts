// The shell's one road to the platform's runtime permissions: a short name in, yes or no out.
// The platform side comes in as a `PermissionService`, so this file stays plain TypeScript.
import {
  PERMISSION_NAMES,
  PlatformServiceError,
  type PermissionName,
  type PermissionService,
} from '../services';

function isPermissionName(name: string): name is PermissionName {
  return (PERMISSION_NAMES as readonly string[]).includes(name);
}

/** True only for granted; "storage" also counts as granted where scoped storage needs no ask. */
export async function requestPermission(
  name: string,
  permissions: PermissionService,
): Promise<boolean> {
  if (!isPermissionName(name)) {
    throw new Error(`Unknown permission name: ${JSON.stringify(name)}`);
  }
  if (name === 'storage' && (await isScopedStorage(permissions))) return true;
  const status = await permissions.request(name);
  return status === 'granted';
}

/** True when the storage model makes a storage request needless. */
export async function isScopedStorage(permissions: PermissionService): Promise<boolean> {
  try {
    if ((await permissions.status('storage')) === 'permanentlyDenied') return true;
    if (permissions.platform !== 'android') return false;
    return (await permissions.androidSdkLevel()) >= 29;
  } catch (error) {
    if (error instanceof PlatformServiceError) return false;
    throw error;
  }
}
