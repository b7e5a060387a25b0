import { MattressDpBean as M } from '../../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { Registry } from '../../../../platform/registry/registry';
import { ProductOldLogicMixin } from '../product_old_logic_mixin';

/** The sleep module: shows both sides' heart and breath rates. */
export class ProductSleepLogic extends ProductOldLogicMixin {
  /** The registered module, registered now when there is none (it keeps its state across tabs). */
  static get logic(): ProductSleepLogic {
    return Registry.maybeFind(ProductSleepLogic) ?? Registry.put(ProductSleepLogic, new ProductSleepLogic());
  }

  /** The sensor reports by itself: there is nothing to ask for. */
  async checkSleepData(): Promise<void> {}

  curHeart(isRight: boolean): string {
    return this.valueText(this.propIntValue2(isRight ? M.heartAverageRight : M.heartAverageLeft));
  }

  curBreath(isRight: boolean): string {
    return this.valueText(this.propIntValue2(isRight ? M.respiratoryRateRight : M.respiratoryRateLeft));
  }
}
