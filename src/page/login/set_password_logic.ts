import { LoginApi } from '../../network/login_api';
import { Nav } from '../../platform/nav/nav';
import type { Lifecycle } from '../../platform/registry/registry';
import { FieldFocus } from './field_focus';
import { OneAtATime } from './one_at_a_time';
import { checkInputs } from './sign_in_actions';
import { TextFieldController } from './text_field_controller';
import { SetPasswordLogicArguments, VerifySmsType } from './verify_sms_logic';

/** The screens a password reset can start from; a reset returns to the nearest one. */
export const resetStartRoutes: readonly string[] = ['/mine/account_info', '/login/password', '/login/2'];

/** The new-password screen: two fields, one reset call, back to where the flow began. */
export class SetPasswordLogic implements Lifecycle {
  readonly arguments: SetPasswordLogicArguments;
  mobile = '';
  smsCode = '';
  readonly passwordTC = new TextFieldController();
  readonly passwordAgainTC = new TextFieldController();
  readonly focus = new FieldFocus();
  private readonly reset = new OneAtATime();

  constructor(argument: unknown) {
    this.arguments =
      argument instanceof SetPasswordLogicArguments
        ? argument
        : new SetPasswordLogicArguments('', '', VerifySmsType.setPassword);
  }

  onInit(): void {
    this.mobile = this.arguments.mobile;
    this.smsCode = this.arguments.smsCode;
  }

  /** Checks both fields and resets; one reset at a time, none after a success. */
  onTapConfirm(): Promise<void> {
    this.focus.unfocus();
    const pw = this.passwordTC.text;
    const again = this.passwordAgainTC.text;
    const ok = checkInputs([
      [pw !== '', 'login_enter_tips_2'],
      [again !== '', 'login_enter_tips_2_1'],
      [pw === again, 'login_enter_tips_2_2'],
    ]);
    if (!ok) return Promise.resolve();
    return this.reset.run('resetPassByVerifyCode', async () => {
      const res = await LoginApi.resetPassByVerifyCode(this.mobile, pw, this.smsCode);
      if (res.object === null) return false;
      Nav.until((name) => resetStartRoutes.includes(name));
      return true;
    });
  }
}
