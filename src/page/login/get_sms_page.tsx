/*
 * Shows the reset's phone field and one button over a logic object taken from the registry. Typing
 * goes into that object's text controller, and the button starts its code request, handing the
 * promise to fire.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { Registry } from '../../platform/registry/registry';
import { GradientButton } from '../../view/gradient_button';
import { NavView2, NavViewStyle } from '../../view/nav_view';
import { GetSmsLogic } from './get_sms_logic';
import { LoginStyleWidget } from './login_style_widget';
import { fire } from './sign_in_actions';

/** The reset's phone entry. */
export const GetSmsPage = observer(function GetSmsPage() {
  // The initializer runs once per mount, so re-renders keep the same logic and its typed text.
  // This lookup is also what makes the lazily registered logic read its route argument.
  const [logic] = useState(() => Registry.find(GetSmsLogic));
  const s = S.current;
  return (
    <NavView2
      style={NavViewStyle.login}
      title={s.forgot_password}
      builder={() => (
        <div data-testid="get-sms-page" style={pageColumn}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
            <div style={{ textAlign: 'center', color: argbToCss(AppColors.instance.subColor), fontSize: 16 }}>
              {s.get_sms}
            </div>
            {LoginStyleWidget.getMobileTextField(logic.mobileTC, undefined, 'get-sms-mobile')}
          </div>
          <GradientButton
            title={s.get_sms}
            testId="get-sms-button"
            onTap={() => fire('getSms', logic.onTapSms())}
          />
        </div>
      )}
    />
  );
});

/**
 * Shared with the login page: fills the positioned parent and pushes the fields to the top and the
 * buttons to the bottom.
 */
export const pageColumn = {
  position: 'absolute',
  inset: 0,
  padding: '20px 25px 40px',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
} as const;
