import { LogUtils } from '../../../../base_kit/log_utils';
import { MattressDpBean as M } from '../../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { delay } from '../../../../logic/report/completer';
import { bodyDataList2, chambersInBand, listText, mattressDpBeanList } from '../../product_test_checks';
import { Registry } from '../../../../platform/registry/registry';
import { ProductOldLogicMixin } from '../product_old_logic_mixin';

/** The ageing cycle's targets: every chamber down to the low one, then up to the high one. */
export const ageingLow = 10;
export const ageingHigh = 50;

/** The inflate module: cycles every chamber between the two targets while it runs. */
export class ProductInflateLogic extends ProductOldLogicMixin {
  /** The registered module, registered now when there is none (it keeps its state across tabs). */
  static get logic(): ProductInflateLogic {
    return (
      Registry.maybeFind(ProductInflateLogic) ?? Registry.put(ProductInflateLogic, new ProductInflateLogic())
    );
  }

  static pollMs = 1000;

  readonly leftTitles: string[];
  readonly rightTitles: string[];

  constructor() {
    super();
    const titles = this.traceModeList.map((m) => m.title);
    this.leftTitles = titles.map((t) => `左${t}`);
    this.rightTitles = titles.map((t) => `右${t}`);
  }

  get isFour(): boolean {
    return this.deviceLogic?.isFour ?? false;
  }

  chamberTexts(isRight: boolean): string[] {
    return bodyDataList2(
      this.deviceLogic?.dpValues,
      mattressDpBeanList({ side: isRight, isFour: this.isFour }),
    );
  }

  private running(gen: number): boolean {
    return this.timer !== undefined && this.generation === gen;
  }

  /** One cycle run; a second start while it runs changes nothing. */
  override async start(): Promise<void> {
    if (!this.startCount()) return;
    const gen = this.generation;
    await this.sendBedMode();
    while (this.running(gen)) {
      if (!(await this.sendBodyTarget(ageingLow, gen))) break;
      if (!(await this.checkBodyTarget(ageingLow, gen))) break;
      if (!(await this.sendBodyTarget(ageingHigh, gen))) break;
      if (!(await this.checkBodyTarget(ageingHigh, gen))) break;
    }
  }

  async sendBedMode(): Promise<void> {
    await this.deviceLogic?.sendMattressDp(M.leftMode, 0, false);
    await this.deviceLogic?.sendMattressDp(M.rightMode, 0, false);
  }

  async sendBodyTarget(target: number, gen = this.generation): Promise<boolean> {
    this.log(`左右气势设置到${target}`);
    const logic = this.deviceLogic;
    if (!logic) return false;
    for (const dp of mattressDpBeanList({ target: true, isFour: this.isFour })) {
      await logic.sendMattressDp(dp, target, false);
      if (!this.running(gen)) return false;
    }
    return true;
  }

  async checkBodyTarget(target: number, gen = this.generation): Promise<boolean> {
    let passed = false;
    for (;;) {
      LogUtils.log(
        `当前气囊的值为${listText(this.chamberTexts(false))} ${listText(this.chamberTexts(true))}`,
      );
      passed = chambersInBand(
        this.deviceLogic?.dpValues,
        mattressDpBeanList({ isFour: this.isFour }),
        target,
      );
      if (passed || !this.running(gen)) break;
      await delay(ProductInflateLogic.pollMs);
    }
    const running = this.running(gen);
    this.log(running ? `所有气囊已达到${target},判定成功` : '测试结束,停止检查气囊');
    return passed && running;
  }

  async checkBodyData(): Promise<void> {
    await this.deviceLogic?.getMattressDp(mattressDpBeanList({ isFour: this.isFour }));
  }
}
