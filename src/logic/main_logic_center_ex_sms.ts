import { runInAction } from 'mobx';
import { LogUtils } from '../base_kit/log_utils';
import { S } from '../generated/l10n/l10n';
import { CustomLoading } from '../view/custom_loading';
import { MainLogicCenter } from './main_logic_center';
import { mainLogicPorts } from './main_logic_ports';

/** Seconds before another code may be asked for. */
export const smsCountDownSeconds = 60;

/** The app-wide SMS re-send count-down, shared by every screen that asks for a code. */
export const MainLogicCenterExSms = {
  /** Asks for a code unless the count-down runs; true when a code was sent or is still valid. */
  async getSms(mobile: string): Promise<boolean> {
    const mc = MainLogicCenter.instance;
    if (mobile === '') {
      CustomLoading.showInfo(S.current.login_enter_tips);
      return false;
    }
    if (mc.smsTimer !== undefined) {
      CustomLoading.showInfo(`${mc.smsCount}${S.current.sms_count_down_tips}`);
      return true;
    }
    const r = await mainLogicPorts().cloud.sendVerifyCode(mobile);
    if (r.object === undefined || r.object === null) return false;
    LogUtils.log(`获取验证码:${String(r.object)}`);
    startCountDown(mc);
    return true;
  },
};

function startCountDown(mc: MainLogicCenter): void {
  if (mc.smsTimer !== undefined) clearInterval(mc.smsTimer);
  runInAction(() => (mc.smsCount = smsCountDownSeconds));
  mc.smsTimer = setInterval(() => {
    runInAction(() => (mc.smsCount -= 1));
    if (mc.smsCount < 1) {
      clearInterval(mc.smsTimer);
      mc.smsTimer = undefined;
    }
  }, 1000);
}
