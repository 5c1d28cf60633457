// Runtime permissions. A browser has no such prompt for these, so they count as granted unless the
// device's remembered answer (a test seeds it) says otherwise.

export type Permission = 'storage' | 'locationWhenInUse';
export type PermissionStatus = 'granted' | 'denied';
export type PermissionOutcome = 'authorized' | 'denied';

/** localStorage key holding "denied" when the user refused `permission`. */
export function permissionStorageKey(permission: Permission): string {
  return `permission.${permission}`;
}

function remembered(permission: Permission): PermissionStatus {
  const storage = globalThis.localStorage as Storage | undefined;
  return storage?.getItem(permissionStorageKey(permission)) === 'denied' ? 'denied' : 'granted';
}

export function checkPermission(permission: Permission): Promise<PermissionStatus> {
  return Promise.resolve(remembered(permission));
}

export function requestPermission(permission: Permission): Promise<PermissionOutcome> {
  return Promise.resolve(remembered(permission) === 'granted' ? 'authorized' : 'denied');
}
