import { makeObservable, observable, runInAction } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import { BleLogicCenter } from '../../../logic/ble_logic_center';
import { S } from '../../../generated/l10n/l10n';
import { MattressDpBean } from '../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { setDeviceLogicPorts } from '../../../logic/device_logic/ports';
import { DeviceEntity } from '../../../model/device_entity';
import type { Lifecycle } from '../../../platform/registry/registry';
import { CustomLoading } from '../../../view/custom_loading';
import { strictInt } from '../../product_test/product_test_checks';

export const textBleRoute = '/text_ble';

const two = (n: number) => String(n).padStart(2, '0');

/** Local time "HH:mm:ss.SSS". */
export function clockText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

const yieldToPage = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The Bluetooth echo counter: sends a series of status reads of the left leg zone and counts
 * the left-leg reports that come back over the link while the screen is open.
 */
export class TextBleLogic implements Lifecycle {
  /** a series sends at most this many requests */
  static maxSeriesCount = 10_000;

  readonly device: DeviceEntity | undefined;
  intervalController = '';
  countController = '';
  sendCount = 0;
  successCount = 0;
  readonly logList = observable.array<string>([], { deep: false });
  /** a series stops when the screen closes */
  private closed = false;

  constructor(arg?: unknown) {
    this.device = arg instanceof DeviceEntity ? arg : undefined;
    makeObservable(this, {
      intervalController: observable,
      countController: observable,
      sendCount: observable,
      successCount: observable,
    });
  }

  onInit(): void {
    runInAction(() => {
      this.intervalController = '500';
      this.countController = '100';
    });
    setDeviceLogicPorts({
      echoConsoleUpdate: (name, timestamp) => {
        if (this.closed) return false;
        this.updateMsg(name, timestamp);
        return true;
      },
    });
  }

  onClose(): void {
    this.closed = true;
    setDeviceLogicPorts({ echoConsoleUpdate: () => false });
  }

  setIntervalText(text: string): void {
    runInAction(() => (this.intervalController = text));
  }

  setCountText(text: string): void {
    runInAction(() => (this.countController = text));
  }

  clear(): void {
    runInAction(() => {
      this.sendCount = 0;
      this.successCount = 0;
      this.logList.clear();
    });
  }

  /** One series; a start during a series runs beside it, both counting into the cleared counters. */
  async start(): Promise<void> {
    this.clear();
    const interval = strictInt(this.intervalController);
    const count = strictInt(this.countController);
    if (interval === undefined || count === undefined) return;
    const mac = this.device?.mac;
    if (!mac) {
      CustomLoading.showInfo(S.current.extra('product_test_no_device'));
      return;
    }
    const total = Math.min(Math.max(count, 0), TextBleLogic.maxSeriesCount);
    const ble = BleLogicCenter.instance;
    const dp = MattressDpBean.leftLegStatus;
    for (let i = 1; i <= total; i++) {
      if (this.closed) return;
      runInAction(() => {
        this.sendCount++;
        this.logList.push(`[${clockText(new Date())}]第${i}条已发送`);
      });
      try {
        await ble.sendTestData(mac, [dp], Math.max(interval, 0));
      } catch (e) {
        LogUtils.log(`sendTestData失败:${String(e)}`);
      }
      // without a link nothing waits: let the page draw between steps
      await yieldToPage();
    }
  }

  updateMsg(dpName: string, timestamp: string): void {
    if (dpName !== MattressDpBean.leftLegStatus.name) return;
    const seconds = strictInt(timestamp) ?? 0;
    runInAction(() => {
      this.successCount++;
      this.logList.push(`[${clockText(new Date(seconds * 1000))}]已接收到${this.successCount}条数据`);
    });
  }
}
