// The shell's one road to the platform's runtime permissions: a short name in, yes or no out.
// The platform side sits behind `PermissionService` so this file stays plain TypeScript.

const PERMISSION_NAMES = ['storage', 'camera', 'microphone', 'location', 'notification'] as const;
export type PermissionName = (typeof PERMISSION_NAMES)[number];

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** A failure of the platform's permission or device information service itself. */
export class PlatformServiceError extends Error {
  constructor(
    message: string,
    readonly reason?: unknown,
  ) {
    super(message);
    this.name = 'PlatformServiceError';
  }
}

export interface PermissionService {
  readonly platform: 'android' | 'ios' | 'other';
  /** Asks for the permission (a dialog may show) and yields its status afterwards. */
  request(name: PermissionName): Promise<PermissionStatus>;
  /** The status without asking; a permanently-denied answer of an earlier request is kept. */
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Android's SDK level; only asked on Android. */
  androidSdkLevel(): Promise<number>;
}

let service: PermissionService | undefined;

function currentService(): PermissionService {
  // Loaded on first use so that code (and tests) that never asks keeps no native import.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  service ??= (require('../platform/permissions') as { permissionService: PermissionService })
    .permissionService;
  return service;
}

/** Replaces the permission service (tests); returns a function that puts the previous one back. */
export function setPermissionService(next: PermissionService): () => void {
  const previous = service;
  service = next;
  return () => {
    service = previous;
  };
}

function isPermissionName(name: string): name is PermissionName {
  return (PERMISSION_NAMES as readonly string[]).includes(name);
}

/** True only for granted; "storage" also counts as granted where scoped storage needs no ask. */
export async function requestPermission(name: string): Promise<boolean> {
  if (!isPermissionName(name)) {
    throw new Error(`Unknown permission name: ${JSON.stringify(name)}`);
  }
  if (name === 'storage' && (await isScopedStorage())) return true;
  const status = await currentService().request(name);
  return status === 'granted';
}

/** True when the storage model makes a storage request needless. */
export async function isScopedStorage(): Promise<boolean> {
  const permissions = currentService();
  try {
    if ((await permissions.status('storage')) === 'permanentlyDenied') return true;
    if (permissions.platform !== 'android') return false;
    return (await permissions.androidSdkLevel()) >= 29;
  } catch (error) {
    if (error instanceof PlatformServiceError) return false;
    throw error;
  }
}
