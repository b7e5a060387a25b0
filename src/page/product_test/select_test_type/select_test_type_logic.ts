import { fireAndLog } from '../../../logic/main_logic_center';
import { Nav } from '../../../platform/nav/nav';
import { CustomHint } from '../../../view/custom_hint';

export const boardTestRoute = '/productTest/home';
export const ageingTestRoute = '/productOld/home';

/** The factory-test entry: the board test (after the order number) or the ageing test. */
export class SelectTestTypeLogic {
  private asking = false;
  /** A test's screen is on its way: the selector is leaving and takes no more taps. */
  private leaving = false;

  /** Asks for the order number (any text, the empty one too), then opens the board test alone. */
  async gotoTestPage(): Promise<void> {
    if (this.asking || this.leaving) return;
    this.asking = true;
    try {
      let order: string | undefined;
      await CustomHint.showEditHints('请输入测试订单号', (text) => (order = text));
      if (order !== undefined) this.leave('gotoTestPage', boardTestRoute, order);
    } finally {
      this.asking = false;
    }
  }

  gotoOldPage(): void {
    // the second touch of a double tap on the order dialog's confirm lands on this button
    if (this.asking || this.leaving) return;
    this.leave('gotoOldPage', ageingTestRoute, '');
  }

  private leave(what: string, route: string, arg: string): void {
    this.leaving = true;
    const opened = Nav.offAllNamed(route, arg);
    // settles early only when the screen's code did not arrive (the user is told): the
    // selector is then still showing and takes taps again; an opened screen settles it on close
    const stay = () => void (this.leaving = false);
    opened.then(stay, stay);
    fireAndLog(what, opened);
  }
}
