import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { MainLogicCenterExSms } from '../../../logic/main_logic_center_ex_sms';
import { ModalSheet } from '../../../view/modal_sheet';
import type { TextController } from '../../../view_kit/global_hints';
import { fire } from '../mine_nav';

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  height: 44,
  borderBottom: '0.5px solid #ddd',
  fontSize: 14,
  color: '#000',
};
const field: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  fontSize: 14,
  background: 'transparent',
  fontFamily: 'inherit',
};

/** The get-code label: the remaining seconds while the app-wide count-down runs. */
export function smsLabel(count: number): string {
  return count < 1 ? '获取验证码' : `${count}秒`;
}

const SmsText = observer(function SmsText(props: { phone: TextController }) {
  const count = MainLogicCenter.instance.smsCount;
  return (
    <button
      type="button"
      data-testid="phone-verify-sms"
      onClick={() => fire('getSms', MainLogicCenterExSms.getSms(props.phone.text))}
      style={{
        border: 'none',
        background: 'none',
        color: argbToCss(AppColors.instance.theme),
        fontSize: 13,
        cursor: 'pointer',
        padding: 0,
        whiteSpace: 'nowrap',
      }}
    >
      {smsLabel(count)}
    </button>
  );
});

function PhoneVerifyDialog(props: {
  phoneController: TextController;
  codeController: TextController;
  onConfirm: (phone: string) => void;
}) {
  const button: CSSProperties = {
    flex: 1,
    height: 40,
    borderRadius: 8,
    border: 'none',
    fontSize: 15,
    cursor: 'pointer',
    fontFamily: 'inherit',
  };
  return (
    <div data-testid="phone-verify" style={{ background: '#fff', borderRadius: 12, padding: 20 }}>
      <div style={{ fontWeight: 700, fontSize: 16, color: '#000', textAlign: 'center', marginBottom: 10 }}>
        请输入手机号码
      </div>
      <label style={row}>
        手机号
        <input
          data-testid="phone-verify-phone"
          type="text"
          inputMode="numeric"
          placeholder="请输入手机号"
          defaultValue={props.phoneController.text}
          onChange={(e) => (props.phoneController.text = e.target.value)}
          style={field}
        />
      </label>
      <label style={row}>
        验证码
        <input
          data-testid="phone-verify-code"
          type="text"
          placeholder="请输入验证码"
          defaultValue={props.codeController.text}
          onChange={(e) => (props.codeController.text = e.target.value)}
          style={field}
        />
        <SmsText phone={props.phoneController} />
      </label>
      <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
        <button
          type="button"
          data-testid="phone-verify-cancel"
          onClick={() => ModalSheet.close()}
          style={{ ...button, background: '#eee', color: '#000' }}
        >
          取消
        </button>
        <button
          type="button"
          data-testid="phone-verify-confirm"
          onClick={() => {
            props.onConfirm(props.phoneController.text);
            ModalSheet.close();
          }}
          style={{ ...button, background: argbToCss(AppColors.instance.theme), color: '#fff' }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Opens the phone-number dialog over the current screen; returns at once. */
function show(
  phoneController: TextController,
  codeController: TextController,
  onConfirm: (phone: string) => void,
) {
  ModalSheet.show(
    () => (
      <PhoneVerifyDialog
        phoneController={phoneController}
        codeController={codeController}
        onConfirm={onConfirm}
      />
    ),
    { placement: 'center' },
  );
}

/** The dialog for a phone number and an SMS code. */
export const PhoneVerifyView = Object.assign(PhoneVerifyDialog, { show });
