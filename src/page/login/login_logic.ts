/*
 * Drives two sign-in modes from one class, with the mode fixed at construction by the route name.
 * The SMS mode requests a code and opens the code entry; the password mode signs in directly. Both
 * check their inputs first and then share one OneAtATime guard. Links to other screens carry the
 * typed number along as the route argument.
 */
import { MainLogicCenter } from '../../logic/main_logic_center';
import { MainLogicCenterExSms } from '../../logic/main_logic_center_ex_sms';
import type { Lifecycle } from '../../platform/registry/registry';
import { OneAtATime } from './one_at_a_time';
import { agreeCheck, checkInputs, ScreenRoute, SignInActions } from './sign_in_actions';
import { TextFieldController } from './text_field_controller';
import { VerifySmsLogicArgument, VerifySmsType } from './verify_sms_logic';

export const loginPasswordRoute = '/login/password';
export const loginSmsRoute = '/login/sms';

/** One page for two routes: SMS mode (a code request) and password mode. */
export class LoginLogic implements Lifecycle {
  readonly initMobile: string | undefined;
  readonly isPasswordMode: boolean;
  readonly mobileTC = new TextFieldController();
  readonly passwordTC = new TextFieldController();
  readonly route = new ScreenRoute();
  private readonly action = new OneAtATime();

  constructor(routeName: string, argument: unknown) {
    // Any name other than the password route gives the SMS mode.
    this.isPasswordMode = routeName === loginPasswordRoute;
    this.initMobile = typeof argument === 'string' ? argument : undefined;
  }

  onInit(): void {
    // The stored number fills in just for a missing argument. An empty string passed by another
    // screen is kept, because ?? replaces undefined but not ''.
    this.mobileTC.setText(this.initMobile ?? MainLogicCenter.instance.mobile);
  }

  onReady(): void {
    MainLogicCenter.instance.checkDeviceOrientation();
  }

  onTapLogin(): Promise<void> {
    return this.isPasswordMode ? this.onTapLoginByPassword() : this.onTapGetSms();
  }

  onTapGetSms(): Promise<void> {
    const mobile = this.mobileTC.text;
    if (!checkInputs([[mobile !== '', 'login_enter_tips'], agreeCheck()])) return Promise.resolve();
    return this.action.run('getSms', async () => {
      if (await MainLogicCenterExSms.getSms(mobile)) {
        this.route.open('/login/verifySms', new VerifySmsLogicArgument(mobile, VerifySmsType.login));
      }
      // Keeps the action open after a code was sent, so a user returning from the code entry can
      // ask again.
      return false;
    });
  }

  onTapLoginByPassword(): Promise<void> {
    const mobile = this.mobileTC.text;
    const password = this.passwordTC.text;
    const ok = checkInputs([
      [mobile !== '', 'login_enter_tips'],
      [password !== '', 'login_enter_tips_2'],
      agreeCheck(),
    ]);
    if (!ok) return Promise.resolve();
    // The result of byPassword decides whether the action stays closed: true blocks further runs
    // on this controller.
    return this.action.run('loginByPass', () => SignInActions.byPassword(mobile, password));
  }

  onTapAgree(): void {
    SignInActions.toggleAgree();
  }

  onTapToPasswordLoginPage(): void {
    this.route.open(loginPasswordRoute, this.mobileTC.text);
  }

  onTapToForgetPasswordPage(): void {
    this.route.open('/login/getSms', this.mobileTC.text);
  }

  onTapAgreement(): void {
    SignInActions.openUserAgreement(this.route);
  }

  onTapPolicy(): void {
    SignInActions.openPrivacyPolicy(this.route);
  }
}
