import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { autoHeight, autoWidth } from '../../base_kit/physical_device_type';
import { S } from '../../generated/l10n/l10n';
import { Registry } from '../../platform/registry/registry';
import { LoginPicture } from '../login/login_pictures';
import { AgreementRow, BoundInput } from '../login/login_style_widget';
import { fire } from '../login/sign_in_actions';
import { Login2Logic } from './login_2_logic';

/** The screen's accent: the Login button, the links and the get-code label. */
export const themeColor = 'rgb(1, 0, 202)';
const grey = '#9a9a9a';

function Field(props: { label: string; children: ReactNode; right: ReactNode }) {
  return (
    <div>
      <div style={{ fontSize: 14, fontWeight: 600, color: '#222', marginBottom: 6 }}>{props.label}</div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 46,
          border: '1px solid #d9dcea',
          borderRadius: 12,
          padding: '0 12px',
          boxSizing: 'border-box',
        }}
      >
        {props.children}
        {props.right}
      </div>
    </div>
  );
}

const fieldText = { color: '#222', fontSize: 15 } as const;
const divider = <span style={{ width: 1, height: 18, background: '#d9dcea', flexShrink: 0 }} />;

function LinkText(props: { text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        color: themeColor,
        fontSize: 13,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  );
}

const TabRow = observer(function TabRow({ logic }: { logic: Login2Logic }) {
  const s = S.current;
  const tab = (index: number, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={logic.tabIndex === index}
      data-testid={`login2-tab-${index}`}
      onClick={() => logic.onTapTab(index)}
      style={{
        flex: 1,
        background: 'none',
        border: 'none',
        fontWeight: 700,
        fontSize: 17,
        color: logic.tabIndex === index ? '#000' : grey,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        height: 44,
      }}
    >
      {text}
    </button>
  );
  return (
    <div role="tablist" style={{ display: 'flex' }}>
      {tab(0, s.sms_login)}
      {tab(1, s.password_login)}
    </div>
  );
});

/** The sign-in screen: SMS and password tabs in one card. */
export const Login2Page = observer(function Login2Page() {
  const [logic] = useState(() => Registry.find(Login2Logic));
  const s = S.current;
  const passwordTab = logic.isPasswordTab;
  return (
    <div
      data-testid="login2-page"
      style={{ position: 'absolute', inset: 0, background: '#f4f5fb', overflow: 'hidden' }}
    >
      <LoginPicture name="assets/images/login_2_bg.png" style={{ height: autoHeight(900, 900) }} />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          bottom: autoHeight(60, 60),
          transform: 'translateX(-50%)',
          width: autoWidth(980, 980),
          height: autoHeight(1600, 1600),
          background: '#fff',
          borderRadius: 16,
          boxShadow: '0 6px 24px rgba(0, 0, 0, 0.12)',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <LoginPicture
          name={passwordTab ? 'assets/images/login_2_right.png' : 'assets/images/login_2_left.png'}
          style={{ position: 'absolute', top: 0, left: 0, height: 44 }}
        />
        <div style={{ position: 'relative' }}>
          <TabRow logic={logic} />
        </div>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            padding: '0 18px 10px',
          }}
        >
          <Field
            label={s.account}
            right={
              <span
                style={{
                  fontSize: 8,
                  color: grey,
                  whiteSpace: 'pre-line',
                  textAlign: 'right',
                  lineHeight: 1.3,
                  maxWidth: '48%',
                }}
              >
                {s.login_tips_4}
              </span>
            }
          >
            <BoundInput
              controller={logic.mobileTC}
              inputMode="numeric"
              placeholder={s.login_enter_tips}
              testId="login2-mobile"
              style={fieldText}
            />
          </Field>
          <Field
            label={passwordTab ? s.password : s.code}
            right={
              <>
                {divider}
                {passwordTab ? (
                  <LinkText
                    text={s.forgot_password}
                    onTap={() => logic.onTapToForgetPasswordPage()}
                    testId="login2-forgot"
                  />
                ) : (
                  <LinkText
                    text={logic.getSmsText}
                    onTap={() => fire('getSms', logic.onTapGetSms())}
                    testId="login2-get-code"
                  />
                )}
              </>
            }
          >
            <BoundInput
              controller={logic.codeOrPasswordTC}
              type={passwordTab ? 'password' : 'text'}
              placeholder={passwordTab ? s.login_enter_tips_2 : s.login_enter_tips_3}
              testId="login2-second"
              style={fieldText}
            />
          </Field>
          <button
            type="button"
            data-testid="login2-login"
            onClick={() => fire('login', logic.onTapLogin())}
            style={{
              width: '100%',
              height: 48,
              border: 'none',
              borderRadius: 24,
              background: themeColor,
              color: '#fff',
              fontWeight: 700,
              fontSize: 17,
              cursor: 'pointer',
            }}
          >
            {s.login}
          </button>
          <AgreementRow
            onTapAgree={() => logic.onTapAgree()}
            onTapAgreement={() => logic.onTapAgreement()}
            onTapPolicy={() => logic.onTapPolicy()}
            textColor={grey}
            linkColor={themeColor}
          />
        </div>
      </div>
    </div>
  );
});
