import { makeObservable, observable, runInAction } from 'mobx';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { MainLogicCenterExSms } from '../../logic/main_logic_center_ex_sms';
import { FieldFocus } from './field_focus';
import { OneAtATime } from './one_at_a_time';
import { fire, ScreenRoute, SignInActions } from './sign_in_actions';

/** What the code is for: signing in, or setting a new password. */
export enum VerifySmsType {
  login = 0,
  setPassword = 1,
}

export const VerifySmsTypeEx = {
  title(type: VerifySmsType): string {
    return type === VerifySmsType.setPassword ? S.current.set_password : S.current.login_with_sms;
  },
};

/** The route argument of "/login/verifySms". */
export class VerifySmsLogicArgument {
  constructor(
    readonly mobile: string,
    readonly type: VerifySmsType,
  ) {}
}

/** The route argument of "/login/setPassword". */
export class SetPasswordLogicArguments {
  constructor(
    readonly mobile: string,
    readonly smsCode: string,
    readonly type: VerifySmsType,
  ) {}
}

/** Characters the flow acts on. */
export const codeActLength = 4;
/** Characters the hidden field takes. */
export const codeMaxLength = 6;

/** The code entry: four boxes over one hidden field; the fourth character acts. */
export class VerifySmsLogic {
  readonly argument: VerifySmsLogicArgument;
  /** the number of characters typed; -1 before the first input, so no box is marked */
  codeLength = -1;
  /** never logged */
  typedCode = '';
  readonly focus = new FieldFocus();
  readonly route = new ScreenRoute();
  private readonly signIn = new OneAtATime();
  private readonly codeAsk = new OneAtATime();

  constructor(argument: unknown) {
    // the route always gets one; anything else leaves an empty number to sign in with
    this.argument =
      argument instanceof VerifySmsLogicArgument
        ? argument
        : new VerifySmsLogicArgument('', VerifySmsType.login);
    makeObservable(this, { codeLength: observable, typedCode: observable });
  }

  get mobile(): string {
    return this.argument.mobile;
  }

  get pageType(): VerifySmsType {
    return this.argument.type;
  }

  onCodeChanged(text: string): void {
    const code = Array.from(text).slice(0, codeMaxLength).join('');
    runInAction(() => {
      this.codeLength = Array.from(code).length;
      this.typedCode = code;
    });
    if (this.codeLength < codeActLength) return;
    this.focus.unfocus();
    if (this.pageType === VerifySmsType.setPassword) {
      // the code reaches the cloud only with the reset itself
      this.route.open('/login/setPassword', new SetPasswordLogicArguments(this.mobile, code, this.pageType));
      return;
    }
    // while a sign-in is on its way further changes send nothing; a failed one lets the next change try
    fire(
      'loginByVerifyCode',
      this.signIn.run('loginByVerifyCode', () => SignInActions.byCode(this.mobile, code)),
    );
  }

  /** The character in box `index`, or nothing. */
  getNum(index: number): string {
    return Array.from(this.typedCode)[index] ?? '';
  }

  get getSmsText(): string {
    const count = MainLogicCenter.instance.smsCount;
    return count < 1 ? S.current.get_sms : `${count}${S.current.sms_count_down_tips}`;
  }

  onTapGetSms(): void {
    fire(
      'getSms',
      this.codeAsk.run('getSms', async () => {
        await MainLogicCenterExSms.getSms(this.mobile);
        return false;
      }),
    );
  }
}
