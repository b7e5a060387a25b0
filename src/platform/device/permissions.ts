import { isBrowser } from './runtime';

export type PermissionKind = 'bluetoothScan' | 'bluetoothConnect' | 'location' | 'camera';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Run-time permissions of the phone's operating system. */
export interface PermissionsLayer {
  /** false where the runtime has no such permissions to ask for */
  readonly canRequest: boolean;
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when there is none. */
  openAppSettings(): Promise<boolean>;
}

/**
 * A browser or Node has no phone permission system: the simulated Bluetooth
 * central needs no permission, so every permission reads as granted and there
 * is no settings page to open.
 */
export class NoPermissions implements PermissionsLayer {
  readonly canRequest = false;
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }
  async request(): Promise<PermissionStatus> {
    return 'granted';
  }
  async openAppSettings(): Promise<boolean> {
    console.warn(`no app settings page to open in ${isBrowser ? 'a browser' : 'Node'}`);
    return false;
  }
}

let layer: PermissionsLayer = new NoPermissions();

export function permissions(): PermissionsLayer {
  return layer;
}

/** A native shell or a test installs its own permissions. */
export function setPermissions(next: PermissionsLayer): void {
  layer = next;
}
