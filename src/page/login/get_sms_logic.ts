/*
 * Takes the phone number for a password reset, requests a code for it and opens the code entry
 * with the number and the setPassword type. The number starts from the route argument when that is
 * a string, and is empty otherwise.
 */
import { MainLogicCenterExSms } from '../../logic/main_logic_center_ex_sms';
import type { Lifecycle } from '../../platform/registry/registry';
import { OneAtATime } from './one_at_a_time';
import { checkInputs, ScreenRoute } from './sign_in_actions';
import { TextFieldController } from './text_field_controller';
import { VerifySmsLogicArgument, VerifySmsType } from './verify_sms_logic';

/** The phone entry of the password reset. */
export class GetSmsLogic implements Lifecycle {
  readonly initMobile: string | undefined;
  readonly mobileTC = new TextFieldController();
  readonly route = new ScreenRoute();
  private readonly codeAsk = new OneAtATime();

  constructor(argument: unknown) {
    this.initMobile = typeof argument === 'string' ? argument : undefined;
  }

  onInit(): void {
    this.mobileTC.setText(this.initMobile ?? '');
  }

  /** Asks for a code (or finds the count-down running) and goes on to the code entry. */
  onTapSms(): Promise<void> {
    const mobile = this.mobileTC.text;
    if (!checkInputs([[mobile !== '', 'login_enter_tips']])) return Promise.resolve();
    // The number was read before the request, so edits made while it runs don't reach the next
    // screen.
    return this.codeAsk.run('getSms', async () => {
      if (await MainLogicCenterExSms.getSms(mobile)) {
        this.route.open('/login/verifySms', new VerifySmsLogicArgument(mobile, VerifySmsType.setPassword));
      }
      // False even after success: coming back here must allow another request.
      return false;
    });
  }
}
