import { makeObservable, observable, observableRef, ObservableMap, runInAction } from 'mobx';
import { LogUtils } from '../../base_kit/log_utils';
import { DbLogicCenter } from '../../logic/db_logic_center';
import type { DpBean } from '../../logic/device_logic/dp_beans/dp_bean';
import { MattressDpBean } from '../../logic/device_logic/dp_beans/mattress_dp_bean';
import type { DpValue } from '../../logic/device_logic/dp_value';
import { MattressDeviceLogic } from '../../logic/device_logic/mattress_device_logic';
import { fireAndLog, MainLogicCenter } from '../../logic/main_logic_center';
import type { ReportDeviceLogic } from '../../logic/report/ports';
import { MainLogicCenterExProps } from '../../logic/main_logic_center_ex_props';
import { DeviceEntity, DeviceEntityEx } from '../../model/device_entity';
import type { Lifecycle } from '../../platform/registry/registry';
import { CustomHint } from '../../view/custom_hint';
import { CustomLoading } from '../../view/custom_loading';
import { strictInt } from '../product_test/product_test_checks';

export const debugRoute = '/debug';

/** The text form of the command being composed: "{bed: 1, cmd: size}". */
export function cmdMapText(map: ReadonlyMap<string, unknown>): string {
  return `{${[...map].map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`;
}

/** The sleep-report command console: composes a report command key by key and sends it. */
export class DebugLogic implements Lifecycle {
  readonly device: DeviceEntity | undefined;
  readonly cmdList = ['count', 'size', 'data', 'del'];
  readonly cmdMap = observable.map<string, string | number>();
  rptController = '';
  offsetController = '';
  dpMap: ObservableMap<DpBean, DpValue> = observable.map<DpBean, DpValue>();
  private loading = false;

  constructor(arg?: unknown) {
    this.device = arg instanceof DeviceEntity ? arg : undefined;
    makeObservable(this, { rptController: observable, offsetController: observable, dpMap: observableRef });
  }

  private get mattressLogic(): MattressDeviceLogic | undefined {
    const l = this.device ? DeviceEntityEx.mattressLogic(this.device) : null;
    return l instanceof MattressDeviceLogic ? l : undefined;
  }

  onInit(): void {
    const logic = this.device ? DeviceEntityEx.logic(this.device) : null;
    console.log('device:', this.device, logic);
    const mattress = this.mattressLogic;
    if (mattress) {
      runInAction(() => (this.dpMap = mattress.dpValues));
    } else if (this.device && DeviceEntityEx.pillowLogic(this.device)) {
      fireAndLog('hint', CustomHint.showHints('枕头暂不支持该界面'));
    } else {
      CustomLoading.showInfo('初始化有误');
    }
  }

  onTapCmd(index: number): void {
    const word = this.cmdList[index];
    if (word !== undefined) runInAction(() => this.cmdMap.set('cmd', word));
  }

  onTapBed(index: number): void {
    runInAction(() => this.cmdMap.set('bed', index));
  }

  setRpt(text: string): void {
    runInAction(() => (this.rptController = text));
  }

  setOffset(text: string): void {
    runInAction(() => (this.offsetController = text));
  }

  onRptEdit(): void {
    runInAction(() => this.cmdMap.set('rpt', strictInt(this.rptController) ?? 0));
  }

  onOffsetEdit(): void {
    runInAction(() => this.cmdMap.set('offset', strictInt(this.offsetController) ?? 0));
  }

  clear(): void {
    runInAction(() => this.cmdMap.clear());
  }

  /** The command as compact JSON, keys in the order they were first set. */
  get commandText(): string {
    return JSON.stringify(Object.fromEntries(this.cmdMap));
  }

  sendProp(): void {
    fireAndLog('sendProp', MainLogicCenterExProps.sendProp(this.device, 9, this.commandText, 1));
  }

  get reportedText(): string {
    const v = this.dpMap.get(MattressDpBean.sleepDataUpload);
    return v === undefined || v === null ? 'null' : String(v);
  }

  /** Appends the stored reports of the device to its report list (a corrupt row is skipped). */
  async getDbData(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const logic = this.mattressLogic;
      const homeId = MainLogicCenter.instance.curHome?.id ?? '';
      // the report list holds the store's entries; the device logic types it loosely
      const target = logic as unknown as Pick<ReportDeviceLogic, 'reportList'> | undefined;
      const added = target
        ? await DbLogicCenter.instance.restoreReports(target, homeId, this.device?.mac ?? '')
        : 0;
      LogUtils.log(`sleepReportBeanList:${added}`);
    } finally {
      this.loading = false;
    }
  }
}
