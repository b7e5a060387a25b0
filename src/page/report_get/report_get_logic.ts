import { format } from 'date-fns';
import { observable, ObservableMap, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import type { DpBean } from '../../logic/device_logic/dp_beans/dp_bean';
import { MattressDpBean } from '../../logic/device_logic/dp_beans/mattress_dp_bean';
import type { DpValue } from '../../logic/device_logic/dp_value';
import { MattressDeviceLogic } from '../../logic/device_logic/mattress_device_logic';
import { MainLogicCenterExProps } from '../../logic/main_logic_center_ex_props';
import { ReportLogicCenter, SleepReportCmd, SleepReportCmdEntity } from '../../logic/report_logic_center';
import { sleepReportCmdOf } from '../../logic/report/ports';
import { DeviceEntity, DeviceEntityEx } from '../../model/device_entity';
import { Nav } from '../../platform/nav/nav';
import type { Lifecycle } from '../../platform/registry/registry';
import { CustomLoading } from '../../view/custom_loading';

export const reportGetRoute = '/device/report/get';

/** Asks a mattress for its report count per side and for a report's size, by hand. */
export class ReportGetLogic implements Lifecycle {
  readonly device: DeviceEntity | undefined;
  readonly workers: IReactionDisposer[] = [];
  dpMap: ObservableMap<DpBean, DpValue> = new ObservableMap();
  readonly selectedBed = observable.box(0);
  readonly countMap = observable.map<number, number>({ 0: 0, 1: 0 });
  private readonly routeKey: string | undefined;

  constructor(argument: unknown) {
    this.device = argument instanceof DeviceEntity ? argument : undefined;
    this.routeKey = Nav.current?.key;
  }

  private get mattressLogic(): MattressDeviceLogic | undefined {
    const l = this.device ? DeviceEntityEx.mattressLogic(this.device) : null;
    return l instanceof MattressDeviceLogic ? l : undefined;
  }

  onInit(): void {
    if (!this.device) {
      LogUtils.log(`${reportGetRoute} 参数不是设备`);
      CustomLoading.showInfo(S.current.send_dp_value_tips4);
      if (this.routeKey !== undefined && Nav.current?.key === this.routeKey) Nav.back();
      return;
    }
    const logic = this.mattressLogic;
    if (!logic) return;
    this.dpMap = logic.dpValues;
    this.workers.push(
      reaction(
        () => [...logic.dpValues.entries()],
        () => this.applySleepData(logic.dpValues.get(MattressDpBean.sleepDataUpload)),
      ),
    );
  }

  onClose(): void {
    for (const w of this.workers.splice(0)) w();
  }

  /** A count reply sets its side's count; the echo of a sent command carries no count and is left alone. */
  applySleepData(value: unknown): void {
    const text = value === undefined || value === null ? 'null' : String(value);
    LogUtils.log('上报:' + text);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
    const reply = SleepReportCmdEntity.fromJson(json);
    const cmd = sleepReportCmdOf(reply.cmd);
    LogUtils.log('cmd:' + cmd);
    if (cmd !== SleepReportCmd.count || reply.count === undefined) return;
    if (reply.bed !== 0 && reply.bed !== 1) return;
    runInAction(() => this.countMap.set(reply.bed, Math.max(0, reply.count!)));
  }

  get rowCount(): number {
    return this.countMap.get(this.selectedBed.get()) ?? 0;
  }

  async onTapGetCount(bed: number): Promise<void> {
    runInAction(() => this.selectedBed.set(bed));
    await this.sendProp(SleepReportCmdEntity.of({ cmd: SleepReportCmd.count, bed }));
  }

  async onTapGetReport(index: number): Promise<void> {
    await this.sendProp(
      SleepReportCmdEntity.of({ cmd: SleepReportCmd.size, bed: this.selectedBed.get(), rpt: index + 1 }),
    );
  }

  /** One command; refused while the download run talks to the devices, whose one request it would cross. */
  async sendProp(command: SleepReportCmdEntity): Promise<void> {
    if (ReportLogicCenter.instance.isChecking) {
      CustomLoading.showInfo(S.current.fetching);
      return;
    }
    const text = command.toCommandText();
    CustomLoading.show();
    try {
      const logic = this.mattressLogic;
      const sent = logic
        ? await logic.sendMattressDp(MattressDpBean.sleepDataUpload, text)
        : await MainLogicCenterExProps.sendProp(
            this.device,
            MattressDpBean.sleepDataUpload.siid,
            text,
            MattressDpBean.sleepDataUpload.piid,
          );
      if (!sent) LogUtils.log('获取睡眠报告命令未发出:' + text);
    } catch (e) {
      LogUtils.log('获取睡眠报告命令失败:' + String(e));
    } finally {
      CustomLoading.dismiss();
    }
  }

  /** The in-bed date of the report in that row; nothing for a slot that was never fetched. */
  inBedTime(index: number): string {
    const bed = this.selectedBed.get();
    // an entry gains its in-bed time when its report arrives
    void this.mattressLogic?.reportRevision;
    const entry = this.mattressLogic?.reportList.find((e) => e.bed === bed && e.rpt === index + 1);
    if (!entry || entry.inbedTime <= 0) return '';
    const date = new Date(entry.inbedTime * 1000);
    // a stored time past the date range is no date
    return Number.isNaN(date.getTime()) ? '--' : format(date, 'yyyy-MM-dd');
  }
}
