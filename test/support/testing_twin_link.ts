// Test and benchmark wiring: plays a mattress logic object and its channel in front of the
// twin's sleep-report server, so the report download runs end to end in one process.
import type { SleepReportServer } from '../../sim/devices/sleep_report_server';
import { ReportLogicCenter } from '../../src/logic/report_logic_center';
import type {
  ReportChannel,
  ReportDevice,
  ReportDeviceLogic,
  ReportMain,
} from '../../src/logic/report/ports';
import { SleepReportCmdEntity } from '../../src/logic/report/ports';

/** How a reported value splits into the reply object and its raw chunk. */
export function splitReportValue(value: string): { value: string; data: string } {
  const sep = ',"data":"';
  const at = value.indexOf(sep);
  if (at < 0) return { value, data: '' };
  return { value: value.slice(0, at) + '}', data: value.slice(at + sep.length).replaceAll('"}', '') };
}

export class TwinMattressLink implements ReportDeviceLogic {
  readonly reportList: SleepReportCmdEntity[] = [];
  linkUp = true;
  /** Channel the commands go over; replies come back over the same one unless told otherwise. */
  channel: ReportChannel = 'ble';
  replyFromCloud: boolean | undefined;
  replyDelayMs = 30;
  readonly sent: string[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly server: SleepReportServer | undefined,
    readonly device: ReportDevice,
    private readonly center: () => ReportLogicCenter = () => ReportLogicCenter.instance,
  ) {}

  /** Writes that failed because the link was down. */
  refusedSends = 0;

  async sendSleepReportDp(text: string): Promise<boolean> {
    if (!this.linkUp) this.refusedSends++;
    if (!this.linkUp || !this.server) return false;
    this.sent.push(text);
    for (const r of this.server.handle(text)) {
      const at = r.delayMs ?? this.replyDelayMs;
      if (r.value !== undefined) {
        const { value, data } = splitReportValue(r.value);
        const fromCloud = this.replyFromCloud ?? this.channel === 'cloud';
        this.later(at, () => {
          if (this.linkUp || fromCloud)
            this.center().handleSleepReportData(this.device.id, value, data, fromCloud);
        });
      }
      const drop = r.dropLink;
      if (drop) {
        // the link goes right after this reply and comes back later
        this.later(at, () => {
          this.linkUp = false;
          this.later(drop.reconnectAfterMs, () => {
            this.linkUp = true;
          });
        });
        break;
      }
    }
    return true;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

export class TwinHome implements ReportMain {
  deviceList: ReportDevice[] = [];
  lastReportCheckTime = 0;
  curHomeId: string | undefined = 'home-1';
  readonly links = new Map<string, TwinMattressLink>();

  add(link: TwinMattressLink): TwinMattressLink {
    this.deviceList.push(link.device);
    this.links.set(link.device.id, link);
    return link;
  }

  logicOf(deviceId: string): ReportDeviceLogic | undefined {
    return this.links.get(deviceId);
  }

  channelOf(deviceId: string): ReportChannel | undefined {
    return this.links.get(deviceId)?.channel;
  }

  close(): void {
    for (const l of this.links.values()) l.close();
  }
}
