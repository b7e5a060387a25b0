// Throughput of the one device-message dispatcher (target: 50,000 messages/s in Node).
import { Registry } from '../../src/platform/registry/registry';
import { BaseDeviceLogic } from '../../src/logic/device_logic/base_device_logic';
import { MattressDeviceLogic } from '../../src/logic/device_logic/mattress_device_logic';
import { setDeviceLogicPorts, type DeviceRecord } from '../../src/logic/device_logic/ports';
import { MqttLogicCenter } from '../../src/logic/mqtt_logic_center';

// log lines go to the console in this build; the figure is about dispatching, not printing
for (const k of ['log', 'info', 'debug'] as const) console[k] = () => {};

const target = 50_000;
const device: DeviceRecord = {
  id: 'd1',
  did: 'did-1',
  mac: 'a4c1380a0001',
  pid: 'p',
  name: 'Bed',
  cloudControl: false,
};
setDeviceLogicPorts({
  findDevice: (id) => (id === 'd1' ? device : undefined),
  findDeviceByMac: (m) => (m === device.mac ? device : undefined),
});
const logic = new MattressDeviceLogic('d1');
Registry.put(BaseDeviceLogic, logic, { tag: 'd1', permanent: true });
const center = MqttLogicCenter.instance;

const messages: object[] = [];
for (let i = 0; i < 1000; i++) {
  const v = 10 + (i % 90);
  if (i % 3 === 0) {
    messages.push({
      method: 'get_status_reply',
      timestamp: String(1_700_000_000 + i),
      params: [1, 2, 3, 4].map((piid) => ({ siid: 5, piid, code: 0, value: v })),
    });
  } else if (i % 3 === 1) {
    messages.push({ method: 'properties_changed', timestamp: '', params: [{ siid: 3, piid: 4, value: v }] });
  } else {
    messages.push({ method: 'properties_changed', params: [{ siid: 6, piid: 7, value: i % 2 === 0 }] });
  }
}
const enc = new TextEncoder();
const batch = messages.map((m) => ({
  topic: `$thing/up/p/${device.mac}`,
  payload: enc.encode(JSON.stringify(m)),
}));

function rate(label: string, rounds: number, run: () => void, perRound: number): number {
  run(); // warm-up
  const t0 = performance.now();
  for (let r = 0; r < rounds; r++) run();
  const secs = (performance.now() - t0) / 1000;
  const perSec = (rounds * perRound) / secs;
  process.stdout.write(`${label}: ${Math.round(perSec).toLocaleString('en')} messages/s\n`);
  return perSec;
}

const texts = messages.map((m) => JSON.stringify(m));
const parsed = rate(
  'JSON.parse of the same texts (reference)',
  200,
  () => {
    for (const t of texts) JSON.parse(t);
  },
  texts.length,
);
const decoded = rate(
  'listenMessage (decoded objects)',
  200,
  () => {
    for (const m of messages) center.listenMessage(device.mac, false, m);
  },
  messages.length,
);
rate('broker batches (bytes -> JSON -> dispatch)', 100, () => center.handleBatch(batch), batch.length);
process.stdout.write(
  `listenMessage / JSON.parse: ${(decoded / parsed).toFixed(2)}x (goal >= 0.5x); ` +
    `target ${target.toLocaleString('en')} messages/s: ${decoded >= target ? 'met' : 'NOT met'}\n`,
);
logic.onClose();
