// Joins the stand-in cloud to the device twins: commands reach a twin's broker
// bridge, a finished provisioning lists the device in its home, and a started
// firmware update makes the twin report its download and restart.
import { MqttBridge } from '../devices/mqtt_bridge';
import type { CloudDevice, CloudState } from './cloud';

/** set-props and exec-action of the cloud reach the twin bridged under the device's did. */
export function linkCommandsToBridges(state: CloudState): void {
  state.onCommand = (kind, did, param) => {
    const bridge = MqttBridge.forDid(did);
    if (!bridge) return;
    const entry = {
      did,
      siid: Number(param.siid),
      piid: param.piid === undefined ? undefined : Number(param.piid),
      aiid: param.aiid === undefined ? undefined : Number(param.aiid),
      value: param.value,
    };
    if (kind === 'set-props') bridge.setProps([entry]);
    else bridge.execAction([entry]);
  };
}

/**
 * The twin's `onBound`: once the module reached the cloud, the cloud lists it in
 * the home named by the request's "uid" ("H:" and the home id).
 */
export function listOnBind(
  state: CloudState,
  device: { mac: string; pid: string; name?: string },
  onListed?: (d: CloudDevice) => void,
): (info: { uid: string }) => void {
  return ({ uid }) => {
    const m = /^H:(\d+)$/.exec(uid);
    const home = m ? state.homes.get(Number(m[1])) : undefined;
    if (!home) return;
    const known = [...state.devices.values()].find((d) => d.mac === device.mac);
    if (known) {
      known.home_id = home.id;
      onListed?.(known);
      return;
    }
    const added = state.addDevice({
      mac: device.mac,
      pid: device.pid,
      name: device.name ?? '',
      home_id: home.id,
    });
    onListed?.(added);
  };
}

export interface OtaScript {
  /** progress values reported, in order */
  steps: number[];
  stepMs: number;
  /** what the device says at the end: "success", another final status, or nothing */
  final?: string;
  /** the module drops its Bluetooth link to restart, after the last report */
  restart?: () => void;
  /** fault: the link drops after this many progress reports, before the download ends */
  restartAfter?: number;
}

/** A started update makes the bridged twin report its download on its uplink topic. */
export function runOtaOnStart(state: CloudState, script: OtaScript): void {
  state.onStartOta = (did) => {
    const bridge = MqttBridge.forDid(did);
    if (!bridge) return;
    const protocol = bridge.options.protocol;
    const outputs = script.steps.map((p, i) => ({
      ...protocol.otaStatus('process', String(p)),
      delayMs: (i + 1) * script.stepMs,
    }));
    const end = (script.steps.length + 1) * script.stepMs;
    if (script.final) outputs.push({ ...protocol.otaStatus(script.final, ''), delayMs: end });
    if (script.restart) {
      const last = outputs[(script.restartAfter ?? outputs.length) - 1];
      if (last) last.onSent = script.restart;
      else script.restart();
    }
    bridge.emit(outputs);
  };
}
