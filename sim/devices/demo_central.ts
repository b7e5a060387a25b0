/**
 * The local demo: where no native central exists, the app hosts the simulated
 * central with a mattress and a pillow twin nearby, each speaking the devices'
 * JSON protocol. The app's composition root installs it in the demo build.
 */
import { currentBleCentral, installBleCentral } from '../../src/platform/ble/ble_central';
import { SimCentral } from '../../src/platform/ble/sim_central';
import { cloudModule, type CloudModule } from './cloud_module';
import { FactoryBoard, type FactoryBoardOptions } from './factory_board';
import { MattressTwin } from './mattress_twin';
import { PillowTwin } from './pillow_twin';
import { attachProtocol } from './protocol/carrier';
import type { DpProtocol } from './protocol/dp_protocol';
import { mattressProtocol } from './protocol/mattress_state';
import { pillowProtocol } from './protocol/pillow_state';
import { demoNights, SleepReportServer } from './sleep_report_server';

export interface DemoCentral {
  central: SimCentral;
  mattress: MattressTwin;
  pillow: PillowTwin;
  /** the twins' protocols, whose faults and provisioning script a scenario may set */
  protocols: { mattress: DpProtocol; pillow: DpProtocol };
  /** the twins' Wi-Fi side: after a provisioning they reach the cloud and its broker */
  cloud: { mattress: CloudModule; pillow: CloudModule };
  /** puts a production-line mattress (master and slave board) on the air */
  addFactoryBoard(options?: FactoryBoardOptions): FactoryBoard;
  /** releases the twins' timers and the central's links */
  close(): void;
}

/** Installs the demo central unless a central is installed already. */
export function installDemoCentral(): DemoCentral | null {
  if (currentBleCentral()) return null;
  const central = new SimCentral();
  const mattress = new MattressTwin();
  const pillow = new PillowTwin();
  // the mattress holds a week of nights per side, so the report tab fills after the first connection;
  // they are made when first asked for, not at every start of the page
  const now = new Date();
  const sleepReports = new SleepReportServer(() => ({ left: demoNights(0, now), right: demoNights(1, now) }));
  const protocols = {
    mattress: mattressProtocol(mattress.mac, { sleepReports }),
    pillow: pillowProtocol(pillow.mac),
  };
  const cloud = {
    mattress: cloudModule(protocols.mattress, mattress.pNo),
    pillow: cloudModule(protocols.pillow, pillow.pNo),
  };
  protocols.mattress.options.onBound = cloud.mattress.onBound;
  protocols.pillow.options.onBound = cloud.pillow.onBound;
  const detach = [attachProtocol(mattress, protocols.mattress), attachProtocol(pillow, protocols.pillow)];
  central.addPeripheral(mattress);
  central.addPeripheral(pillow);
  installBleCentral(central);
  const boards: FactoryBoard[] = [];
  const demo: DemoCentral = {
    central,
    mattress,
    pillow,
    protocols,
    cloud,
    addFactoryBoard: (options) => {
      const board = new FactoryBoard(options).attach(central);
      boards.push(board);
      return board;
    },
    close: () => {
      for (const b of boards.splice(0)) b.close();
      for (const off of detach) off();
      for (const m of [cloud.mattress, cloud.pillow])
        m.close().catch((e: unknown) => console.error('simulated module', e));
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
