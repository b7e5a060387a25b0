import { S } from '../../../../generated/l10n/l10n';
import { MattressDpBean as M } from '../../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { CustomLoading } from '../../../../view/custom_loading';
import { strictInt } from '../../product_test_checks';
import { Registry } from '../../../../platform/registry/registry';
import { ProductOldLogicMixin } from '../product_old_logic_mixin';

/** The heating module: shows both heaters and sets their targets. */
export class ProductHeatingLogic extends ProductOldLogicMixin {
  /** The registered module, registered now when there is none (it keeps its state across tabs). */
  static get logic(): ProductHeatingLogic {
    return (
      Registry.maybeFind(ProductHeatingLogic) ?? Registry.put(ProductHeatingLogic, new ProductHeatingLogic())
    );
  }

  async checkTempData(): Promise<void> {
    await this.deviceLogic?.getMattressDp([M.leftTemp, M.rightTemp, M.leftTargetTemp, M.rightTargetTemp]);
  }

  curTemp(isRight: boolean): string {
    return this.valueText(this.propIntValue2(isRight ? M.rightTemp : M.leftTemp));
  }

  curTargetTemp(isRight: boolean): string {
    return this.valueText(this.propIntValue2(isRight ? M.rightTargetTemp : M.leftTargetTemp));
  }

  /**
   * Sends a target typed by the operator. Only a whole number within the heater's range
   * 0..50 goes out ("45abc" is not 45); anything else is refused with a message.
   */
  onSetTemp(isRight: boolean, text: string): void {
    const dp = isRight ? M.rightTargetTemp : M.leftTargetTemp;
    const n = strictInt(text);
    if (n === undefined || n < (dp.min ?? 0) || n > (dp.max ?? 50)) {
      CustomLoading.showInfo(S.current.extra('product_test_target_temp_range'));
      return;
    }
    const logic = this.deviceLogic;
    if (!logic) return;
    logic.sendMattressDp(dp, n).catch((e: unknown) => this.log(`onSetTemp失败:${String(e)}`));
  }
}
