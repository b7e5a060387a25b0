/*
 * Renders password and SMS sign-in from one component, with the controller's mode choosing the
 * title, the back button, the second field, the button label and the bottom link. The route
 * entry's name picks the controller, and taps are passed straight to it. Text typed into the
 * fields lives in the controller, not in React state.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import type { RouteEntry } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { GradientButton } from '../../view/gradient_button';
import { NavView2, NavViewStyle } from '../../view/nav_view';
import { pageColumn } from './get_sms_page';
import { LoginLogic } from './login_logic';
import { LinkIcon } from './login_pictures';
import { AgreementRow, LoginStyleWidget } from './login_style_widget';
import { fire } from './sign_in_actions';

/** Password sign-in ("/login/password") and SMS sign-in ("/login/sms"), one controller per route. */
export const LoginPage = observer(function LoginPage({ route }: { route: RouteEntry }) {
  // The route name must equal the tag LoginBinding registered under, since both modes can be on
  // the stack at once. The lookup runs once per mount, so a later change of the route prop would
  // not switch controllers.
  const [logic] = useState(() => Registry.find(LoginLogic, route.name));
  const s = S.current;
  // Readonly on the controller, so a mounted page doesn't change mode.
  const password = logic.isPasswordMode;
  const sub = argbToCss(AppColors.instance.subColor);
  // The password mode offers the reset, the SMS mode offers the password page.
  const link = password
    ? {
        icon: 'assets/images/forget_password.png',
        text: s.forgot_password,
        // Wrapped in an arrow function because the method uses this; passing it bare as onClick
        // would lose the controller.
        tap: () => logic.onTapToForgetPasswordPage(),
      }
    : {
        icon: 'assets/images/lock.png',
        text: s.login_with_password,
        tap: () => logic.onTapToPasswordLoginPage(),
      };
  // The main button calls onTapLogin in both modes, and that method branches on the same flag as
  // the label, so label and action agree. The app name gets its colours from the gradient clipped
  // to the glyphs, which shows through because the text itself is transparent.
  return (
    <NavView2
      style={NavViewStyle.login}
      title={password ? s.login_title : ''}
      isShowBack={password}
      builder={() => (
        <div data-testid="login-page" style={pageColumn}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
            <div>
              <div style={{ color: '#fff', fontSize: 18 }}>{s.welcome_to}</div>
              <div
                style={{
                  fontSize: 32,
                  fontWeight: 800,
                  background: 'linear-gradient(to right, #4e3efd, #833efd, #1b79ff)',
                  WebkitBackgroundClip: 'text',
                  backgroundClip: 'text',
                  color: 'transparent',
                }}
              >
                {s.app_name}
              </div>
            </div>
            {LoginStyleWidget.getMobileTextField(logic.mobileTC, undefined, 'login-mobile')}
            {password ? (
              LoginStyleWidget.getPasswordTextField(logic.passwordTC, s.enter_tips, 'login-password')
            ) : (
              <div style={{ color: sub, fontSize: 12 }}>{s.login_tips}</div>
            )}
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            <AgreementRow
              onTapAgree={() => logic.onTapAgree()}
              onTapAgreement={() => logic.onTapAgreement()}
              onTapPolicy={() => logic.onTapPolicy()}
              textColor={sub}
              linkColor={argbToCss(AppColors.instance.theme2)}
            />
            <GradientButton
              title={password ? s.login : s.get_sms}
              testId="login-button"
              onTap={() => fire('login', logic.onTapLogin())}
            />
            <button
              type="button"
              data-testid="login-link"
              onClick={link.tap}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                background: 'none',
                border: 'none',
                color: sub,
                fontSize: 13,
                cursor: 'pointer',
              }}
            >
              <LinkIcon name={link.icon} color={sub} />
              {link.text}
            </button>
          </div>
        </div>
      )}
    />
  );
});
