/*
 * Answers the device logic's lookups from arrays a test passes in and appends what the logic
 * sends, reads and reports to one shared record. A test builds its records with `device`, hands
 * them to `wireHome`, exercises the logic and then inspects the returned `Routed`, which keeps
 * filling as calls arrive.
 */
import { Registry } from '../../src/platform/registry/registry';
import {
  resetDeviceLogicPorts,
  setDeviceLogicPorts,
  type DeviceRecord,
  type PropRecord,
} from '../../src/logic/device_logic/ports';

export interface Routed {
  sends: { siid: number; value: unknown; piid: number; aiid?: number }[];
  reads: PropRecord[][];
  reports: { deviceId: string; value: string; data: string }[];
}

/** A small home: devices by id, products by pid; records what the logic objects route. */
export function wireHome(devices: DeviceRecord[], products: string[] = []): Routed {
  resetDeviceLogicPorts();
  Registry.reset();
  const routed: Routed = { sends: [], reads: [], reports: [] };
  setDeviceLogicPorts({
    // The array is searched at call time, so a device pushed into it after wiring is found as
    // well.
    findDevice: (id) => devices.find((d) => d.id === id),
    findDeviceByMac: (mac) => devices.find((d) => d.mac === mac),
    findProduct: (pid) => (products.includes(pid) ? { pid } : undefined),
    sendProp: async (_d, siid, value, piid, opts) => {
      routed.sends.push({ siid, value, piid, aiid: opts?.aiid });
      return true;
    },
    getProps: async (_d, props) => {
      // Props are copied, so a later change to the caller's objects cannot rewrite the record.
      routed.reads.push(props.map((p) => ({ ...p })));
    },
    handleSleepReportData: async (deviceId, value, data) => {
      routed.reports.push({ deviceId, value, data });
    },
  });
  return routed;
}

export function device(over: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    id: 'd1',
    did: 'did-1',
    mac: 'a4c1380a0001',
    pid: 'pid-m',
    name: 'Bed',
    cloudControl: false,
    ...over,
  };
}
