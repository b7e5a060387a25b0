/**
 * A mattress on the production line: a master and a slave board on one MAC sharing one
 * data-point state, heaters whose temperatures move toward their targets (or a missing
 * strip that reports -1), and a sleep sensor that starts reporting a while after the
 * first connection. No Node-only imports: the page hosts it for the browser scenarios.
 */
import { MattressTwin, MATTRESS_PNO } from './mattress_twin';
import { attachProtocol, OutputScheduler } from './protocol/carrier';
import type { DpProtocol } from './protocol/dp_protocol';
import { mattressDps as M } from './protocol/dp_tables';
import { mattressProtocol } from './protocol/mattress_state';
import { SleepReportServer } from './sleep_report_server';

/** The product number of the four-zone mattress. */
export const FOUR_ZONE_PNO = '10220003';

export interface FactoryBoardOptions {
  mac?: string;
  /** the four-zone model */
  fourZone?: boolean;
  /** no heater strip fitted: both temperatures read -1 */
  noStrip?: boolean;
  /** the room temperature the heaters start at and cool back to */
  ambient?: number;
  /** the sleep sensor reports heart and breath this long after the first connection */
  sleepAfterMs?: number;
  /** the values it then reports: heart left, breath left, heart right, breath right */
  sleepValues?: [number, number, number, number];
  /** the period of the heaters' and the sensor's updates */
  tickMs?: number;
  /** degrees a heater moves per tick */
  heaterStep?: number;
  /** without a slave board */
  noSlave?: boolean;
  rssi?: number;
  /** stored sleep reports the board answers report commands with */
  sleepReports?: { left?: string[]; right?: string[] };
}

/** Anything that hosts peripherals (the simulated central). */
export interface PeripheralHost {
  addPeripheral(p: MattressTwin): void;
  removePeripheral(address: string): void;
}

export class FactoryBoard {
  readonly mac: string;
  readonly master: MattressTwin;
  readonly slave: MattressTwin | null;
  readonly protocol: DpProtocol;
  readonly options: Required<Omit<FactoryBoardOptions, 'mac' | 'rssi' | 'sleepReports'>>;
  private readonly detach: (() => void)[] = [];
  private readonly pushes: OutputScheduler[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private connectedMs = 0;
  private host: PeripheralHost | undefined;

  constructor(options: FactoryBoardOptions = {}) {
    this.mac = (options.mac ?? 'fac7000000a1').toLowerCase();
    this.options = {
      fourZone: false,
      noStrip: false,
      ambient: 24,
      sleepAfterMs: 1500,
      sleepValues: [68, 15, 72, 16],
      tickMs: 250,
      heaterStep: 2,
      noSlave: false,
      ...options,
    };
    const pNo = this.options.fourZone ? FOUR_ZONE_PNO : MATTRESS_PNO;
    const common = { mac: this.mac, pNo, rssi: options.rssi ?? -48, name: 'Factory Mattress' };
    this.master = new MattressTwin({ ...common, role: 'master' });
    this.slave = this.options.noSlave
      ? null
      : new MattressTwin({ ...common, role: 'slave', rssi: common.rssi - 6 });
    const sleepReports = options.sleepReports ? new SleepReportServer(options.sleepReports) : undefined;
    this.protocol = mattressProtocol(this.mac, { sleepReports });
    const start = this.options.noStrip ? -1 : this.options.ambient;
    this.protocol.set(M.leftTemp.siid, M.leftTemp.piid, start);
    this.protocol.set(M.rightTemp.siid, M.rightTemp.piid, start);
    for (const twin of this.modules) {
      this.detach.push(attachProtocol(twin, this.protocol));
      this.pushes.push(new OutputScheduler((text) => twin.notify(text)));
    }
  }

  get modules(): MattressTwin[] {
    return this.slave ? [this.master, this.slave] : [this.master];
  }

  /** Puts both boards on the air and starts the heaters' and the sensor's clock. */
  attach(host: PeripheralHost): this {
    this.host = host;
    for (const m of this.modules) host.addPeripheral(m);
    this.timer ??= setInterval(() => this.tick(), this.options.tickMs);
    return this;
  }

  private get anyConnected(): boolean {
    return this.modules.some((m) => m.connected);
  }

  private emit(siid: number, piid: number, value: number): void {
    const out = this.protocol.set(siid, piid, value);
    for (const p of this.pushes) p.emit([out]);
  }

  private tick(): void {
    if (!this.anyConnected) return;
    this.connectedMs += this.options.tickMs;
    if (!this.options.noStrip) {
      for (const [temp, target] of [
        [M.leftTemp, M.leftTargetTemp],
        [M.rightTemp, M.rightTargetTemp],
      ] as const) {
        const now = Number(this.protocol.get(temp.siid, temp.piid) ?? this.options.ambient);
        const wanted = Number(this.protocol.get(target.siid, target.piid) ?? 0);
        // a heater set to 0 is off and cools back to the room
        const goal = wanted > 0 ? wanted : this.options.ambient;
        if (now === goal) continue;
        const step = Math.min(this.options.heaterStep, Math.abs(goal - now)) * Math.sign(goal - now);
        this.emit(temp.siid, temp.piid, now + step);
      }
    }
    // the sensor reports about once a second
    const second = this.connectedMs % 1000 < this.options.tickMs;
    if (this.connectedMs >= this.options.sleepAfterMs && second) {
      const [hl, bl, hr, br] = this.options.sleepValues;
      this.emit(M.heartAverageLeft.siid, M.heartAverageLeft.piid, hl);
      this.emit(M.respiratoryRateLeft.siid, M.respiratoryRateLeft.piid, bl);
      this.emit(M.heartAverageRight.siid, M.heartAverageRight.piid, hr);
      this.emit(M.respiratoryRateRight.siid, M.respiratoryRateRight.piid, br);
    }
  }

  /** Takes the boards off the air and stops their clocks. */
  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    for (const off of this.detach.splice(0)) off();
    for (const p of this.pushes) p.stop();
    for (const m of this.modules) {
      m.drop();
      this.host?.removePeripheral(m.address);
    }
    this.host = undefined;
  }
}
