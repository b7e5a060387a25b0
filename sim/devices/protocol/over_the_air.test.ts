/*
 * Runs the app's mattress logic against the twin through the whole Bluetooth path. A written
 * request passes the simulated central to the twin, the attached protocol answers with
 * notifications, and the listener parses these and hands them to the dispatcher, which updates the
 * logic object. Ports, registry and dispatcher are shared by the whole module, so they are reset
 * around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseDeviceLogic } from '../../../src/logic/device_logic/base_device_logic';
import { MattressDpBean as M } from '../../../src/logic/device_logic/dp_beans';
import { MattressDeviceLogic } from '../../../src/logic/device_logic/mattress_device_logic';
import { newProp, resetDeviceLogicPorts, setDeviceLogicPorts } from '../../../src/logic/device_logic/ports';
import { MqttLogicCenter } from '../../../src/logic/mqtt_logic_center';
import { SimCentral } from '../../../src/platform/ble/sim_central';
import { Registry } from '../../../src/platform/registry/registry';
import { NEW_SERVICE, NEW_WRITE_NOTIFY } from '../gatt';
import { MattressTwin } from '../mattress_twin';
import { attachProtocol } from './carrier';
import { mattressProtocol } from './mattress_state';

const enc = new TextEncoder();
const dec = new TextDecoder();

describe('the mattress twin over the simulated central', () => {
  let central: SimCentral;
  let twin: MattressTwin;
  let detach: () => void;
  let logic: MattressDeviceLogic;
  let received: string[];

  beforeEach(async () => {
    central = new SimCentral();
    twin = new MattressTwin();
    central.addPeripheral(twin);
    // Attached before connecting, so the protocol is listening when the first write arrives.
    detach = attachProtocol(twin, mattressProtocol(twin.mac));

    const dev = { id: '1', did: '', mac: twin.mac, pid: 'p', name: 'Bed', cloudControl: false };
    // Clears what an earlier test left before this test's ports and logic object go in.
    resetDeviceLogicPorts();
    Registry.reset();
    setDeviceLogicPorts({ findDevice: () => dev, findDeviceByMac: (m) => (m === dev.mac ? dev : undefined) });
    logic = new MattressDeviceLogic('1');
    Registry.put(BaseDeviceLogic, logic, { tag: '1', permanent: true });

    await central.connect(twin.address, { timeoutMs: 1000, mtu: 512, autoConnect: false });
    await central.discoverServices(twin.address);
    // The protocol's answers travel as notifications, so the characteristic has to be subscribed
    // before a test writes.
    await central.setNotify(twin.address, NEW_SERVICE, NEW_WRITE_NOTIFY, true);
    received = [];
    central.onNotification(twin.address, NEW_SERVICE, NEW_WRITE_NOTIFY, (v) => {
      const text = dec.decode(v);
      received.push(text);
      // what the Bluetooth side hands the one dispatcher
      MqttLogicCenter.instance.listenMessage(twin.mac, false, JSON.parse(text));
    });
  });

  afterEach(async () => {
    // Unhooks the protocol and drops delayed outputs, so none reaches a dispatcher that has been
    // reset.
    detach();
    await MqttLogicCenter.resetInstance();
  });

  // A request ends in CR LF on the wire; the twin takes the ending off, as the message texts
  // checked below show.
  const write = (o: object) =>
    central.write(twin.address, NEW_SERVICE, NEW_WRITE_NOTIFY, enc.encode(`${JSON.stringify(o)}\r\n`), false);

  it('answers a written command with notifications that update the logic object', async () => {
    await write({
      method: 'control',
      clientToken: '0a1b2c3d',
      params: [{ did: '', siid: 5, value: 200, piid: 20 }],
    });
    // The command writes 200 to the target, which the device cuts to 50. The status was not
    // written at all and starts at 30, so 50 here proves that the push of the following status
    // came through. Notifications arrive asynchronously, hence the wait.
    await vi.waitFor(() => expect(logic.dpValues.get(M.rightBackStatus)).toBe(50));
    expect(twin.messages.map((m) => m.text)).toEqual([
      '{"method":"control","clientToken":"0a1b2c3d","params":[{"did":"","siid":5,"value":200,"piid":20}]}',
    ]);
    expect(JSON.parse(received[0])).toMatchObject({ method: 'control_reply' });
    expect(logic.dpValues.get(M.rightBackTarget)).toBe(50);
  });

  it('answers a state read, and the poll ends on its reply', async () => {
    // Marks 3.8 as the point the poll is waiting for. It is also the last one requested below, and
    // the reply that carries it must clear the mark.
    logic.lastStateProp = newProp({ siid: 3, piid: 8 });
    await write({
      method: 'get_status',
      clientToken: '',
      params: [
        { siid: '6', piid: '1' },
        { siid: '3', piid: '8' },
      ],
    });
    await vi.waitFor(() => expect(logic.lastStateProp).toBeUndefined());
    // Both are the twin's starting values: 0 is the fallback for an integer point, 1 is set
    // explicitly by the mattress state.
    expect(logic.dpValues.get(M.leftMode)).toBe(0);
    expect(logic.dpValues.get(M.sleepMonitorStatusLeft)).toBe(1);
  });
});
