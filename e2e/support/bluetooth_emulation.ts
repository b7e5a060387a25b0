// Chromium's Bluetooth emulation as a peripheral the scenarios control: the GATT
// database the device twins offer, every operation answered, writes recorded.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { BleServiceInfo } from '../../src/platform/ble/ble_central';

export interface EmulatedWrite {
  /**
   * The UUID from the spec, or the browser's own characteristic id when the write hits one that
   * was not added here.
   */
  characteristic: string;
  bytes: Uint8Array;
  withResponse: boolean;
}

export interface EmulatedPeripheral {
  address: string;
  /**
   * The same array the write handler pushes to, in order of arrival, so a reference taken early
   * keeps growing.
   */
  writes: EmulatedWrite[];
  /** the peripheral ends the link */
  drop(): Promise<void>;
  close(): Promise<void>;
}

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

export async function emulatePeripheral(
  browser: Browser,
  page: Page,
  spec: { address: string; name: string; advertisedUuids: string[]; services: BleServiceInfo[] },
): Promise<EmulatedPeripheral> {
  // Emulation commands and GATT events go over the browser-wide session, while the device chooser
  // is handled on the page's own.
  const radio: CDPSession = await browser.newBrowserCDPSession();
  const access: CDPSession = await page.context().newCDPSession(page);
  await radio.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await radio.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: spec.address,
    name: spec.name,
    manufacturerData: [],
    knownServiceUuids: spec.advertisedUuids,
  });
  // Operation events name a characteristic by id only; this map turns the id back into the spec's
  // UUID for the recorded writes.
  const uuidOf = new Map<string, string>();
  for (const s of spec.services) {
    const { serviceId } = await radio.send('BluetoothEmulation.addService', {
      address: spec.address,
      serviceUuid: s.uuid,
    });
    for (const c of s.characteristics) {
      const { characteristicId } = await radio.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: c.uuid,
        properties: c.properties,
      });
      uuidOf.set(characteristicId, c.uuid);
      // A client subscribes by writing to this descriptor, so a characteristic that notifies or
      // indicates has to offer it.
      if (c.properties.notify || c.properties.indicate) {
        await radio.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD });
      }
    }
  }
  const writes: EmulatedWrite[] = [];
  radio.on('BluetoothEmulation.gattOperationReceived', (e) => {
    // The event is echoed back with code 0, success. The catch keeps a reply that fails, say
    // because the session has closed, from becoming an unhandled rejection.
    void radio.send('BluetoothEmulation.simulateGATTOperationResponse', { ...e, code: 0 }).catch(() => {});
  });
  radio.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
    if (e.type === 'write' && e.data !== undefined) {
      writes.push({
        characteristic: uuidOf.get(e.characteristicId) ?? e.characteristicId,
        bytes: new Uint8Array(Buffer.from(e.data, 'base64')),
        withResponse: e.writeType === 'write-with-response',
      });
    }
    // Only a read reply carries a data field; for other operations the key is left out altogether.
    const data = e.type === 'read' ? '' : undefined;
    void radio
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: e.characteristicId,
        type: e.type,
        code: 0,
        ...(data !== undefined ? { data } : {}),
      })
      .catch(() => {});
  });
  radio.on('BluetoothEmulation.descriptorOperationReceived', (e) => {
    void radio
      .send('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: e.descriptorId,
        type: e.type,
        code: 0,
      })
      .catch(() => {});
  });
  // the chooser: pick the first device offered, once only (a second pick crashes the browser)
  await access.send('DeviceAccess.enable');
  // Set before the selection is sent, so a prompt event arriving meanwhile is ignored. An empty
  // device list returns earlier and does not use up the one pick.
  let picked = false;
  access.on('DeviceAccess.deviceRequestPrompted', (e) => {
    if (picked || e.devices.length === 0) return;
    picked = true;
    void access.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: e.devices[0].id }).catch(() => {});
  });
  return {
    address: spec.address,
    writes,
    // Ends the link only: emulation, handlers and recorded writes stay as they are.
    drop: async () => {
      await radio.send('BluetoothEmulation.simulateGATTDisconnection', { address: spec.address });
    },
    // Disabling comes first because it needs the radio session still attached. Each step swallows
    // its own failure, so the later ones run even when the browser is already gone.
    close: async () => {
      await radio.send('BluetoothEmulation.disable').catch(() => {});
      await radio.detach().catch(() => {});
      await access.detach().catch(() => {});
    },
  };
}
