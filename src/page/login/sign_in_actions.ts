// What the sign-in family shares: the input checks, the agreement tick and links, the
// cloud calls as success or failure, and opening a screen only from the screen on top.
import { LogUtils } from '../../base_kit/log_utils';
import type { MessageKey } from '../../generated/l10n/l10n';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { LoginApi } from '../../network/login_api';
import { Nav } from '../../platform/nav/nav';
import { CustomLoading } from '../../view/custom_loading';

/** One input check: the text key of the toast when the check fails. */
export type InputCheck = readonly [ok: boolean, tip: MessageKey];

/** Toasts the first failed check and answers false; true when every check holds. */
export function checkInputs(checks: readonly InputCheck[]): boolean {
  const failed = checks.find(([ok]) => !ok);
  if (!failed) return true;
  CustomLoading.showToast(S.current.text(failed[1]));
  return false;
}

export const agreeCheck = (): InputCheck => [MainLogicCenter.instance.isAgree, 'login_tips_3'];

export function fire(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => LogUtils.log(`${what}失败:${String(e)}`));
}

/** The route a screen's controller belongs to; it opens further screens only while on top. */
export class ScreenRoute {
  readonly key: string | undefined = Nav.current?.key;

  get isOnTop(): boolean {
    return this.key !== undefined && Nav.current?.key === this.key;
  }

  /** Opens `name` above this screen unless something is already above it (a double tap). */
  open(name: string, args?: unknown): void {
    if (!this.isOnTop) return;
    fire(name, Nav.toNamed(name, args));
  }
}

export const SignInActions = {
  /** Flips the stored agreement. */
  toggleAgree(): void {
    const mc = MainLogicCenter.instance;
    fire('setAgree', mc.setAgree(!mc.isAgree));
  },

  openUserAgreement(route: ScreenRoute): void {
    if (route.isOnTop) MainLogicCenter.instance.toUserAgreementPage();
  },

  openPrivacyPolicy(route: ScreenRoute): void {
    if (route.isOnTop) MainLogicCenter.instance.toPrivacyPolicyPage();
  },

  /** True when signed in (the call itself stores the user and opens the tab shell). */
  async byPassword(mobile: string, password: string): Promise<boolean> {
    return (await LoginApi.loginByPass(mobile, password)).object !== null;
  },

  async byCode(mobile: string, code: string): Promise<boolean> {
    return (await LoginApi.loginByVerifyCode(mobile, code)).object !== null;
  },
};
