import { logLine, mainLogic, markStartedUp, whenPlatformReady } from '../../logic/core_loader';
import { Nav } from '../../platform/nav/nav';
import { ShareUtils } from '../../tarnix_sdk_utils/share_utils';
import { ShareKeys } from '../../tarnix_sdk_utils/share_keys';
import { StartLinks } from '../../router/start_link';

/** The start-up gate: consent first, then the main start-up to the tab shell or the sign-in screen. */
export class ReadyLogic {
  onReady(): void {
    this.decide().catch((e: unknown) => logLine(`启动失败:${String(e)}`));
  }

  private async decide(): Promise<void> {
    await whenPlatformReady();
    // the consent screen needs only the stored flag; the core loads meanwhile
    const agreed = (await ShareUtils.instance.getBool(ShareKeys.mainAgreeKey)) ?? false;
    if (agreed) {
      await ReadyLogic.toNextStep();
      return;
    }
    // the consent screen asks for the core once it is drawn (see PermissionLogic.onShown)
    await Nav.offNamed('/permission');
  }

  /** Uses no state of the controller, so the consent screen calls it after the gate's route is gone. */
  toNextStep(): Promise<void> {
    return ReadyLogic.toNextStep();
  }

  /** Runs the main start-up (which starts logging) and leaves for the tab shell or the sign-in screen. */
  static async toNextStep(): Promise<void> {
    const mc = await mainLogic();
    await mc.initShareUtils();
    await mc.init();
    if (!mc.userInfo) {
      if (mc.isLocalOnly) fire('toHomePage', mc.toHomePage().then(started));
      else {
        mc.toLoginPage();
        started();
      }
      return;
    }
    const ok = await mc.initHomeData();
    if (ok) fire('toHomePage', mc.toHomePage().then(started));
    else {
      mc.toLoginPage();
      started();
    }
  }
}

/** A start link waiting for the end of the start-up opens now; the other screens may load. */
function started(): void {
  StartLinks.openPending();
  markStartedUp();
}

function fire(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => logLine(`${what}失败:${String(e)}`));
}
