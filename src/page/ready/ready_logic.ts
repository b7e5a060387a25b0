import { LogUtils } from '../../base_kit/log_utils';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { Nav } from '../../platform/nav/nav';

/** The start-up gate: consent first, then the main start-up to the tab shell or the sign-in screen. */
export class ReadyLogic {
  onReady(): void {
    this.decide().catch((e: unknown) => LogUtils.log(`启动失败:${String(e)}`));
  }

  private async decide(): Promise<void> {
    const mc = MainLogicCenter.instance;
    await mc.initShareUtils();
    if (mc.isAgree) {
      await ReadyLogic.toNextStep();
      return;
    }
    await Nav.offNamed('/permission');
  }

  /** Uses no state of the controller, so the consent screen calls it after the gate's route is gone. */
  toNextStep(): Promise<void> {
    return ReadyLogic.toNextStep();
  }

  /** Runs the main start-up (which starts logging) and leaves for the tab shell or the sign-in screen. */
  static async toNextStep(): Promise<void> {
    const mc = MainLogicCenter.instance;
    await mc.init();
    if (!mc.userInfo) {
      if (mc.isLocalOnly) fire('toHomePage', mc.toHomePage());
      else mc.toLoginPage();
      return;
    }
    const ok = await mc.initHomeData();
    if (ok) fire('toHomePage', mc.toHomePage());
    else mc.toLoginPage();
  }
}

function fire(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => LogUtils.log(`${what}失败:${String(e)}`));
}
