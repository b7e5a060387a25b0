/*
 * Sends the account calls of the app to the cloud and applies their effect on the signed-in state.
 * Password login, code login and registration pass their reply through one shared step, which
 * stores the user and starts the move to the home screen. A password reset returns its reply
 * untouched, so it signs nobody in here.
 */
import { LogUtils } from '../base_kit/log_utils';
import { JsonType } from '../generated/json/base/json_convert_content';
import { globalState } from '../model/global_state';
import { UserInfoEntity } from '../model/user_info_entity';
import { CommonResponse, MethodType, RequestManager } from './request_manager';

/**
 * Looked up at every call, because RequestManager.reset() drops the instance and a kept reference
 * would go on with the old settings.
 */
const rm = () => RequestManager.instance;
const user = JsonType.entity(UserInfoEntity);

/** A successful sign-in holds the user and opens the home screen without waiting for it. */
function signedIn(res: CommonResponse<UserInfoEntity>): CommonResponse<UserInfoEntity> {
  // A failed call has a null object: the state stays as it is and the caller finds the reason in
  // res.error.
  if (res.object) {
    const state = globalState();
    // Stored before navigation starts, since the client takes its bearer token from the global
    // state at each call.
    state.setUserInfo(res.object);
    state.toHomePage().catch((e: unknown) => LogUtils.wtfile(`toHomePage:${String(e)}`));
  }
  return res;
}

export class LoginApi {
  static sendVerifyCode(mobile: string): Promise<CommonResponse<string>> {
    return rm().request(MethodType.post, 'account/send-verify-code', {
      type: JsonType.String,
      body: { mobile },
    });
  }

  static async loginByPass(mobile: string, password: string): Promise<CommonResponse<UserInfoEntity>> {
    const body = { mobile, password, appId: rm().appId };
    return signedIn(await rm().request(MethodType.post, 'account/login-by-pass', { type: user, body }));
  }

  static async loginByVerifyCode(mobile: string, code: string): Promise<CommonResponse<UserInfoEntity>> {
    const body = { mobile, code, appId: rm().appId };
    return signedIn(
      await rm().request(MethodType.post, 'account/login-by-verify-code', { type: user, body }),
    );
  }

  static async registerByMobile(
    mobile: string,
    password: string,
    code: string,
  ): Promise<CommonResponse<UserInfoEntity>> {
    const body = { mobile, password, code, appId: rm().appId };
    return signedIn(await rm().request(MethodType.post, 'account/register-by-mobile', { type: user, body }));
  }

  static resetPassByVerifyCode(
    mobile: string,
    newPassword: string,
    code: string,
  ): Promise<CommonResponse<UserInfoEntity>> {
    const body = { mobile, newPassword, code, appId: rm().appId };
    return rm().request(MethodType.post, 'account/reset-pass-by-verify-code', { type: user, body });
  }

  static async logOut(): Promise<CommonResponse<boolean>> {
    const res = await rm().request(MethodType.get, 'account/log-out', { type: JsonType.bool });
    // Compared with null because a successful reply may hold false, which still signs out; a
    // failed call skips this.
    if (res.object !== null) globalState().logout();
    return res;
  }
}
