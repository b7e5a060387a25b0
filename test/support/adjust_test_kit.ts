// A small home for the screen tests: the real global state centre and device logic
// objects, with a Bluetooth centre that records every routed request.
import { runInAction } from 'mobx';
import { Language } from '../../src/generated/l10n/l10n';
import { BaseDeviceLogic } from '../../src/logic/device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from '../../src/logic/device_logic/connect_status';
import { MattressDeviceLogic } from '../../src/logic/device_logic/mattress_device_logic';
import { PillowDeviceLogic } from '../../src/logic/device_logic/pillow_device_logic';
import { MainLogicCenter } from '../../src/logic/main_logic_center';
import { TestBle, TestCloud, device, freshWorld, product } from './main_logic_test_kit';
import type { DeviceEntity } from '../../src/model/device_entity';
import { Registry } from '../../src/platform/registry/registry';
import { overlayStore } from '../../src/view_kit/overlay_store';
import { MattressAdjustLogic } from '../../src/page/device/mattress_adjust/mattress_adjust_logic';
import { PillowAdjustLogic } from '../../src/page/device/pillow_adjust/pillow_adjust_logic';
import { SmartClockEditLogic } from '../../src/page/device/smart_clock_edit/smart_clock_edit_logic';

export const mattressPid = 'wF65cjecPzi5GGGo';
export const leftOnlyPid = 'mL1irG2UFbCAPBV1';
export const pillowPid = '479PK6JUtkzO0z1N';

export interface Home {
  ble: TestBle;
  bed: DeviceEntity;
  pillow: DeviceEntity;
  bedLogic: MattressDeviceLogic;
  pillowLogic: PillowDeviceLogic;
  /** every write routed so far, as "siid.piid=value" or, for an action, "siid.a<aiid>=value" */
  writes(): string[];
  /** the text of the toast or message shown now, if any */
  toast(): string | undefined;
}

/** A bed and a pillow as the home's only devices, each with its logic object in the registry. */
export function addBedAndPillow(bedPid = mattressPid) {
  const mc = MainLogicCenter.instance;
  const bed = device({ id: 'bed', did: 'did-bed', mac: 'a4c1380a0001', pid: bedPid, name: 'Bed' });
  const pillow = device({ id: 'pil', did: 'did-pil', mac: 'a4c1380a0002', pid: pillowPid, name: 'Pillow' });
  runInAction(() => {
    mc.productList.replace([product(bedPid), product(pillowPid)]);
    mc.deviceList.replace([bed, pillow]);
  });
  const bedLogic = new MattressDeviceLogic(bed.id);
  const pillowLogic = new PillowDeviceLogic(pillow.id);
  for (const l of [bedLogic, pillowLogic])
    Registry.put(BaseDeviceLogic, l, { tag: l.deviceId, permanent: true });
  return { bed, pillow, bedLogic, pillowLogic };
}

export async function openHome(opts: { bedPid?: string; language?: Language } = {}): Promise<Home> {
  await freshWorld({ locale: { language: 'en', country: 'US' } });
  const mc = MainLogicCenter.instance;
  await mc.setLanguage(opts.language ?? Language.english);
  MattressAdjustLogic.resetTitlesForTesting();
  PillowAdjustLogic.resetTitlesForTesting();
  SmartClockEditLogic.resetTitlesForTesting();
  overlayStore.reset();
  // the online probes of new logic objects get an empty answer, not the network
  new TestCloud().install();
  const ble = new TestBle().install();
  // a master module: reads go in batches
  ble.bean = { pid: mattressPid };
  const { bed, pillow, bedLogic, pillowLogic } = addBedAndPillow(opts.bedPid);
  for (const l of [bedLogic, pillowLogic]) l.setBlueStatus(BaseDeviceBlueConnectStatus.connected);
  return {
    ble,
    bed,
    pillow,
    bedLogic,
    pillowLogic,
    writes: () =>
      ble.requests
        .filter((r) => r.method === 'control')
        .flatMap((r) =>
          r.props.map((p) => `${p.siid}.${p.aiid > 0 ? `a${p.aiid}` : p.piid}=${String(p.setValue)}`),
        ),
    toast: () => overlayStore.loading?.text,
  };
}
