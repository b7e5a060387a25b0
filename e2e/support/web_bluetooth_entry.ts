// Bundled on its own and injected into the served app's origin: the plugin-backed
// central over the browser's Web Bluetooth, and the device SDK's GATT link on it.
import { BleClient } from '@capacitor-community/bluetooth-le';
import { frame } from '../../src/logic/ble_logic_center';
import { installBleCentral } from '../../src/platform/ble/ble_central';
import { PluginCentral } from '../../src/platform/ble/plugin_central';
import { ZuBluetoothDevice } from '../../src/tarnix_plugin_radio/zu_bluetooth_device';
import { ZuGattBleManager } from '../../src/tarnix_plugin_zugatt/zu_gatt_ble_manager';
import { ZuGattCenter } from '../../src/tarnix_plugin_zugatt/zu_gatt_center';
import { ZuGattUuids } from '../../src/tarnix_plugin_zugatt/zu_gatt_uuids';

export const FEC5 = '0000fec5-0000-1000-8000-00805f9b34fb';

export function webCentral(): PluginCentral {
  const central = new PluginCentral(BleClient, {
    chooser: true,
    optionalServices: [ZuGattUuids.oldService, ZuGattUuids.newService, ZuGattUuids.otaService],
  });
  installBleCentral(central);
  return central;
}

/** The SDK's link to `address`, with what it reports collected in `events`. */
export function sdkLink(address: string, events: string[]): ZuGattBleManager {
  ZuGattCenter.instance.verificationRequired = false;
  ZuGattCenter.instance.statusCallback = {
    onVerification: () => {},
    onConnectSuccess: (id) => events.push(`connected ${id}`),
    onDisconnect: (id) => events.push(`disconnected ${id}`),
  };
  const link = new ZuGattBleManager(
    { onVerified: () => {}, onData: () => {}, onReadData: () => {} },
    address,
    new ZuBluetoothDevice(address),
  );
  link.connectResult = (ok) => events.push(`result ${ok}`);
  return link;
}

export { frame };
