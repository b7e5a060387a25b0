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

const texts = messages.map((m) => JSON.stringify(m));
const parseRound = () => {
  for (const t of texts) JSON.parse(t);
};
const dispatchRound = () => {
  for (const m of messages) center.listenMessage(device.mac, false, m);
};
const batchRound = () => center.handleBatch(batch);

function ms(run: () => void, rounds: number): number {
  const t0 = performance.now();
  for (let r = 0; r < rounds; r++) run();
  return performance.now() - t0;
}

// The dispatcher runs for hours in the app: the figure is its settled speed, so each loop first
// runs until the compilers are done with it. Then the loops take turns, so a change in the
// machine's load touches reference and figure alike; the median of the turns is printed.
for (const run of [parseRound, dispatchRound, batchRound]) {
  const end = performance.now() + 1500;
  while (performance.now() < end) run();
}
const turns = 15;
const rounds = 20;
const parseMs: number[] = [];
const dispatchMs: number[] = [];
const batchMs: number[] = [];
const ratios: number[] = [];
for (let i = 0; i < turns; i++) {
  parseMs.push(ms(parseRound, rounds));
  dispatchMs.push(ms(dispatchRound, rounds));
  batchMs.push(ms(batchRound, rounds));
  ratios.push(parseMs[i] / dispatchMs[i]);
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const perSec = (msPerTurn: number) => (rounds * messages.length * 1000) / msPerTurn;
const line = (label: string, xs: number[]) =>
  process.stdout.write(`${label}: ${Math.round(perSec(median(xs))).toLocaleString('en')} messages/s\n`);
line('JSON.parse of the same texts (reference)', parseMs);
line('listenMessage (decoded objects)', dispatchMs);
line('broker batches (bytes -> JSON -> dispatch)', batchMs);
const decoded = perSec(median(dispatchMs));
const ratio = median(ratios);
process.stdout.write(
  `listenMessage / JSON.parse: ${ratio.toFixed(2)}x, median of ${turns} turns ` +
    `(${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}; goal >= 0.5x: ${ratio >= 0.5 ? 'met' : 'NOT met'}); ` +
    `target ${target.toLocaleString('en')} messages/s: ${decoded >= target ? 'met' : 'NOT met'}\n`,
);
logic.onClose();
