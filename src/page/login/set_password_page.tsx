import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { Registry } from '../../platform/registry/registry';
import { GradientButton } from '../../view/gradient_button';
import { NavView2, NavViewStyle } from '../../view/nav_view';
import { pageColumn } from './get_sms_page';
import { LoginStyleWidget } from './login_style_widget';
import { SetPasswordLogic } from './set_password_logic';
import { fire } from './sign_in_actions';
import { StringEx } from './string_ex';

/** The new password, typed twice. */
export const SetPasswordPage = observer(function SetPasswordPage() {
  const [logic] = useState(() => Registry.find(SetPasswordLogic));
  const s = S.current;
  return (
    <NavView2
      style={NavViewStyle.login}
      title={s.set_password}
      builder={() => (
        <div ref={logic.focus.attach} data-testid="set-password-page" style={pageColumn}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 15 }}>
            <div
              data-testid="set-password-mobile"
              style={{ color: argbToCss(AppColors.instance.subColor), fontSize: 16 }}
            >
              {StringEx.mobileSecurity(logic.mobile)}
            </div>
            <div style={{ height: 10 }} />
            {LoginStyleWidget.getPasswordTextField(logic.passwordTC, s.login_enter_tips_2, 'set-password-1')}
            {LoginStyleWidget.getPasswordTextField(
              logic.passwordAgainTC,
              s.login_enter_tips_2_1,
              'set-password-2',
            )}
          </div>
          <GradientButton
            title={s.confirm}
            testId="set-password-confirm"
            onTap={() => fire('resetPassword', logic.onTapConfirm())}
          />
        </div>
      )}
    />
  );
});
