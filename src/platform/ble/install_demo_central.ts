/**
 * The local demo: where no native central exists, the app hosts the simulated
 * central with a mattress and a pillow twin nearby, each speaking the devices'
 * JSON protocol. VITE_DEMO_DEVICES=off at build time leaves the central out.
 */
import { MattressTwin } from '../../../sim/devices/mattress_twin';
import { PillowTwin } from '../../../sim/devices/pillow_twin';
import { attachProtocol } from '../../../sim/devices/protocol/carrier';
import type { DpProtocol } from '../../../sim/devices/protocol/dp_protocol';
import { mattressProtocol } from '../../../sim/devices/protocol/mattress_state';
import { pillowProtocol } from '../../../sim/devices/protocol/pillow_state';
import { currentBleCentral, installBleCentral } from './ble_central';
import { SimCentral } from './sim_central';

export interface DemoCentral {
  central: SimCentral;
  mattress: MattressTwin;
  pillow: PillowTwin;
  /** the twins' protocols, whose faults and provisioning script a scenario may set */
  protocols: { mattress: DpProtocol; pillow: DpProtocol };
  /** releases the twins' timers and the central's links */
  close(): void;
}

function demoDevicesSetting(): string {
  const env = (import.meta.env as Record<string, string | undefined> | undefined) ?? {};
  return (env.VITE_DEMO_DEVICES ?? 'on').toLowerCase();
}

/** Installs the demo central unless a central is installed already or the setting is off. */
export function installDemoCentral(setting = demoDevicesSetting()): DemoCentral | null {
  if (currentBleCentral() || setting === 'off') return null;
  const central = new SimCentral();
  const mattress = new MattressTwin();
  const pillow = new PillowTwin();
  const protocols = { mattress: mattressProtocol(mattress.mac), pillow: pillowProtocol(pillow.mac) };
  const detach = [attachProtocol(mattress, protocols.mattress), attachProtocol(pillow, protocols.pillow)];
  central.addPeripheral(mattress);
  central.addPeripheral(pillow);
  installBleCentral(central);
  const demo: DemoCentral = {
    central,
    mattress,
    pillow,
    protocols,
    close: () => {
      for (const off of detach) off();
      central.close();
      if (currentBleCentral() === central) installBleCentral(null);
      if (globalThis.demoDevices === demo) globalThis.demoDevices = undefined;
    },
  };
  // the browser scenarios reach the twins here, as a tester would reach the devices on the table
  globalThis.demoDevices = demo;
  return demo;
}

declare global {
  var demoDevices: DemoCentral | undefined;
}
