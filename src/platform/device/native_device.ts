/**
 * What the phone shell tells and does that a page cannot: the device model and
 * system, the installed package's version, ending the app, and the runtime
 * permissions the Bluetooth radio asks for.
 */
import type { DeviceInfo } from './device_info';
import type { PackageInfo } from './package_info';
import type { PermissionKind, PermissionsLayer, PermissionStatus } from './permissions';

export interface NativeDeviceFacts {
  model: string;
  platform: 'ios' | 'android' | 'web';
  operatingSystem: string;
  osVersion: string;
  androidSDKVersion?: number;
  manufacturer: string;
  isVirtual: boolean;
  name?: string;
}

/** The device description in the version block's keys; what the platform does not tell stays null. */
export function nativeDeviceInfo(facts: NativeDeviceFacts, info: DeviceInfo): DeviceInfo {
  info['version.release'] = facts.osVersion || null;
  info['version.sdkInt'] = facts.androidSDKVersion ?? null;
  info['version.baseOS'] = facts.operatingSystem || null;
  info.brand = facts.manufacturer || null;
  info.manufacturer = facts.manufacturer || null;
  info.model = facts.model || null;
  info.device = facts.name ?? null;
  info.isPhysicalDevice = !facts.isVirtual;
  return info;
}

export function nativePackageInfo(app: { name: string; version: string; build: string }): PackageInfo {
  return { appName: app.name, version: app.version, buildNumber: app.build };
}

/** The Bluetooth plugin's calls the permission layer makes. */
export interface RadioPermissionPort {
  /** asks the system for the Bluetooth (and, before Android 12, location) permissions */
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>;
  isLocationEnabled(): Promise<boolean>;
  openAppSettings(): Promise<void>;
}

/**
 * The Bluetooth permissions are granted or refused as one when the radio starts;
 * asking again re-runs that request, which the system answers at once once the
 * user has decided.
 */
export class NativePermissions implements PermissionsLayer {
  readonly canRequest = true;
  private radio: PermissionStatus | undefined;

  constructor(
    private readonly port: RadioPermissionPort,
    private readonly platform: 'ios' | 'android',
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'location') return this.location();
    if (kind === 'camera') return 'granted';
    return this.radio ?? this.request(kind);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'location') return this.location();
    // the web view asks the system for the camera when the scanner opens it, and the scanner
    // offers a picture instead when that is refused
    if (kind === 'camera') return 'granted';
    try {
      await this.port.initialize({ androidNeverForLocation: true });
      this.radio = 'granted';
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      this.radio = /permission|denied|unauthori[sz]ed/i.test(text) ? 'denied' : 'restricted';
    }
    return this.radio;
  }

  private async location(): Promise<PermissionStatus> {
    // iOS scans without location; Android 12 and later declare scanning never used for location
    if (this.platform === 'ios') return 'granted';
    try {
      return (await this.port.isLocationEnabled()) ? 'granted' : 'denied';
    } catch {
      return 'granted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await this.port.openAppSettings();
      return true;
    } catch (e) {
      console.warn('app settings could not be opened', e);
      return false;
    }
  }
}
