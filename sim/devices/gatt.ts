/**
 * The GATT database a module offers: the new service, the old one, or both, and
 * the firmware-update service, each characteristic present or left out on request.
 */
import type { BleCharacteristicProperties, BleServiceInfo } from '../../src/platform/ble/ble_central';

export const OLD_SERVICE = '0000ffb1-0000-1000-8000-00805f9b34fb';
export const OLD_WRITE_NOTIFY = '0000ff0a-0000-1000-8000-00805f9b34fb';
export const OLD_READ = '0000ff0b-0000-1000-8000-00805f9b34fb';
export const NEW_SERVICE = '00010203-0405-0607-0809-0a0b0c0d0808';
export const NEW_WRITE_NOTIFY = '00010203-0405-0607-0809-0a0b0c0d080a';
export const NEW_READ = '00010203-0405-0607-0809-0a0b0c0d080b';
export const OTA_SERVICE = '00006287-3c17-d293-8e48-14fe2e4da212';
export const OTA_BUFFER = '00006387-3c17-d293-8e48-14fe2e4da212';
export const OTA_REPORT = '00006487-3c17-d293-8e48-14fe2e4da212';

export type WriteKinds = 'both' | 'withResponse' | 'withoutResponse' | 'none';

export interface GattLayout {
  /** which data services exist, in discovery order */
  services: Array<'old' | 'new'>;
  ota: boolean;
  writeNotifyChar: boolean;
  readChar: boolean;
  writeKinds: WriteKinds;
}

export const DEFAULT_LAYOUT: GattLayout = {
  services: ['new'],
  ota: true,
  writeNotifyChar: true,
  readChar: true,
  writeKinds: 'both',
};

function props(p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties {
  return { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p };
}

export function buildServices(layout: GattLayout): BleServiceInfo[] {
  const write = {
    write: layout.writeKinds === 'both' || layout.writeKinds === 'withResponse',
    writeWithoutResponse: layout.writeKinds === 'both' || layout.writeKinds === 'withoutResponse',
  };
  const out: BleServiceInfo[] = [];
  for (const kind of layout.services) {
    const [service, wn, rd] =
      kind === 'old' ? [OLD_SERVICE, OLD_WRITE_NOTIFY, OLD_READ] : [NEW_SERVICE, NEW_WRITE_NOTIFY, NEW_READ];
    const characteristics = [];
    if (layout.writeNotifyChar)
      characteristics.push({ uuid: wn, properties: props({ ...write, notify: true }) });
    if (layout.readChar) characteristics.push({ uuid: rd, properties: props({ read: true }) });
    out.push({ uuid: service, characteristics });
  }
  if (layout.ota) {
    out.push({
      uuid: OTA_SERVICE,
      characteristics: [
        { uuid: OTA_BUFFER, properties: props({ writeWithoutResponse: true, write: true }) },
        { uuid: OTA_REPORT, properties: props({ notify: true }) },
      ],
    });
  }
  return out;
}

export function isWriteNotify(characteristic: string): boolean {
  return characteristic === OLD_WRITE_NOTIFY || characteristic === NEW_WRITE_NOTIFY;
}

export function isReadChar(characteristic: string): boolean {
  return characteristic === OLD_READ || characteristic === NEW_READ;
}
