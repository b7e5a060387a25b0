import { fireAndLog } from '../../../logic/main_logic_center';
import { Nav } from '../../../platform/nav/nav';
import { CustomHint } from '../../../view/custom_hint';

export const boardTestRoute = '/productTest/home';
export const ageingTestRoute = '/productOld/home';

/** The factory-test entry: the board test (after the order number) or the ageing test. */
export class SelectTestTypeLogic {
  private asking = false;

  /** Asks for the order number (any text, the empty one too), then opens the board test alone. */
  async gotoTestPage(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      let order: string | undefined;
      await CustomHint.showEditHints('请输入测试订单号', (text) => (order = text));
      if (order !== undefined) fireAndLog('gotoTestPage', Nav.offAllNamed(boardTestRoute, order));
    } finally {
      this.asking = false;
    }
  }

  gotoOldPage(): void {
    fireAndLog('gotoOldPage', Nav.offAllNamed(ageingTestRoute, ''));
  }
}
