// Throughput of the one device-message dispatcher (target: 50,000 messages/s in Node). The
// ratio compares like with like: the broker batches through the app (bytes -> text -> JSON ->
// its log line and dispatch) beside a reference loop doing the same steps minus ours (bytes ->
// text -> JSON -> the topic's MAC), on the same messages.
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

const utf8 = new TextDecoder();
// what any reader of these batches does before its own work: decode, parse, take the MAC (the
// topic's last segment, cut at the last slash as the app does: the reference is as lean as the
// app's own steps)
const referenceRound = () => {
  for (const m of batch) {
    if (m.payload.byteLength === 0) continue;
    const message: unknown = JSON.parse(utf8.decode(m.payload));
    sink(message, m.topic.slice(m.topic.lastIndexOf('/') + 1));
  }
};
let kept: unknown;
function sink(message: unknown, mac: string): void {
  kept = mac === '' ? message : kept;
}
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
for (const run of [referenceRound, dispatchRound, batchRound]) {
  const end = performance.now() + 1500;
  while (performance.now() < end) run();
}
const turns = 15;
const rounds = 20;
const referenceMs: number[] = [];
const dispatchMs: number[] = [];
const batchMs: number[] = [];
const ratios: number[] = [];
for (let i = 0; i < turns; i++) {
  referenceMs.push(ms(referenceRound, rounds));
  dispatchMs.push(ms(dispatchRound, rounds));
  batchMs.push(ms(batchRound, rounds));
  ratios.push(referenceMs[i] / batchMs[i]);
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const perSec = (msPerTurn: number) => (rounds * messages.length * 1000) / msPerTurn;
const rate = (xs: number[]) => `${Math.round(perSec(median(xs))).toLocaleString('en')} messages/s`;
const decoded = perSec(median(dispatchMs));
const ratio = median(ratios);
process.stdout.write(
  `median of ${turns} turns; figure | reference | ratio | goal\n` +
    `  broker batches through the app | decode, parse and MAC alone: ${rate(batchMs)} | ${rate(referenceMs)} | ` +
    `${ratio.toFixed(2)}x (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}) | ` +
    `>= 0.5x ${ratio >= 0.5 ? 'met' : 'NOT met'}\n` +
    `  listenMessage on decoded objects: ${rate(dispatchMs)} | target ${target.toLocaleString('en')} messages/s | ` +
    `${(decoded / target).toFixed(2)}x | >= 1x ${decoded >= target ? 'met' : 'NOT met'}\n`,
);
void kept;
logic.onClose();
