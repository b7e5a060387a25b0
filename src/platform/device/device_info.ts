import type * as NodeOs from 'node:os';
import { isBrowser, nodeModule } from './runtime';

export type InfoValue = string | number | boolean | null | string[];

/**
 * The device description the version block prints, in its fixed key order.
 * A browser or Node cannot tell most of these; unknown values stay null.
 */
export const deviceInfoKeys = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'isPhysicalDevice',
  'serialNumber',
] as const;

export type DeviceInfoKey = (typeof deviceInfoKeys)[number];
export type DeviceInfo = Record<DeviceInfoKey, InfoValue>;

function blank(): DeviceInfo {
  return Object.fromEntries(deviceInfoKeys.map((k) => [k, null])) as DeviceInfo;
}

interface UaData {
  platform?: string;
  mobile?: boolean;
}

let source: ((blank: DeviceInfo) => Promise<DeviceInfo>) | undefined;

/** A native shell tells more than the page can; it installs its own source. */
export function setDeviceInfoSource(next: ((blank: DeviceInfo) => Promise<DeviceInfo>) | undefined): void {
  source = next;
}

/** What this runtime can say about the device it runs on. */
export async function deviceInfo(): Promise<DeviceInfo> {
  if (source) return source(blank());
  const info = blank();
  info.isPhysicalDevice = false;
  if (isBrowser) {
    const ua = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
    info['version.release'] = ua?.platform ?? null;
    info.model = navigator.userAgent || null;
    info.display = `${screen.width}x${screen.height}`;
    return info;
  }
  try {
    const os = nodeModule<typeof NodeOs>('node:os');
    info['version.release'] = os.release();
    info['version.baseOS'] = os.type();
    info.host = os.hostname();
    info.hardware = os.arch();
    info.supportedAbis = [os.arch()];
  } catch {
    // not Node either: leave the blanks
  }
  return info;
}

/** The map text of the version block: "{key: value, ...}", null for absent, lists bracketed. */
export function infoMapText(info: Record<string, InfoValue>): string {
  const value = (v: InfoValue) => (v === null ? 'null' : Array.isArray(v) ? `[${v.join(', ')}]` : String(v));
  return `{${Object.entries(info)
    .map(([k, v]) => `${k}: ${value(v)}`)
    .join(', ')}}`;
}
