import { makeObservable, observable, runInAction } from 'mobx';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { MainLogicCenterExSms } from '../../logic/main_logic_center_ex_sms';
import { OneAtATime } from '../login/one_at_a_time';
import { agreeCheck, checkInputs, ScreenRoute, SignInActions } from '../login/sign_in_actions';
import { TextFieldController } from '../login/text_field_controller';

export const login2Route = '/login/2';

/** The sign-in screen: SMS tab (0) and password tab (1) over one shared second field. */
export class Login2Logic {
  tabIndex = 0;
  readonly mobileTC = new TextFieldController();
  /** one field for both tabs: its text stays when the tab changes */
  readonly codeOrPasswordTC = new TextFieldController();
  readonly route = new ScreenRoute();
  private readonly signIn = new OneAtATime();
  private readonly codeAsk = new OneAtATime();

  constructor() {
    makeObservable(this, { tabIndex: observable });
  }

  get isPasswordTab(): boolean {
    return this.tabIndex === 1;
  }

  onTapTab(index: number): void {
    runInAction(() => (this.tabIndex = index));
  }

  /** The get-code label: "Get code", or the seconds left of the app-wide count-down. */
  get getSmsText(): string {
    const count = MainLogicCenter.instance.smsCount;
    return count < 1 ? S.current.get_sms_2 : `${count}${S.current.sms_count_down_tips_2}`;
  }

  /** Asks for a code; the screen stays and the code goes into the second field. */
  onTapGetSms(): Promise<void> {
    const mobile = this.mobileTC.text;
    if (!checkInputs([[mobile !== '', 'login_enter_tips'], agreeCheck()])) return Promise.resolve();
    return this.codeAsk.run('getSms', async () => {
      await MainLogicCenterExSms.getSms(mobile);
      return false;
    });
  }

  /** Signs in with the tab's second field; one sign-in at a time, none after a success. */
  onTapLogin(): Promise<void> {
    const mobile = this.mobileTC.text;
    const second = this.codeOrPasswordTC.text;
    const passwordTab = this.isPasswordTab;
    const ok = checkInputs([
      [mobile !== '', 'login_enter_tips'],
      [second !== '', passwordTab ? 'login_enter_tips_2' : 'login_enter_tips_3'],
      agreeCheck(),
    ]);
    if (!ok) return Promise.resolve();
    return this.signIn.run('login', () =>
      passwordTab ? SignInActions.byPassword(mobile, second) : SignInActions.byCode(mobile, second),
    );
  }

  onTapAgree(): void {
    SignInActions.toggleAgree();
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
