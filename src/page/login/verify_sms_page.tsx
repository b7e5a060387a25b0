import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { Registry } from '../../platform/registry/registry';
import { NavView2, NavViewStyle } from '../../view/nav_view';
import { StringEx } from './string_ex';
import { codeActLength, codeMaxLength, VerifySmsLogic, VerifySmsTypeEx } from './verify_sms_logic';

const CodeRow = observer(function CodeRow({ logic }: { logic: VerifySmsLogic }) {
  const boxes = Array.from({ length: codeActLength }, (_, i) => i);
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', marginTop: 30 }}>
      {boxes.map((i) => (
        <div
          key={i}
          data-testid={`verify-box-${i}`}
          data-marked={logic.codeLength === i}
          style={{
            width: 59.5,
            height: 70,
            borderRadius: 10,
            boxSizing: 'border-box',
            border: `1.5px solid ${
              logic.codeLength === i
                ? argbToCss(AppColors.instance.theme)
                : argbToCss(AppColors.instance.subColor)
            }`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontSize: 28,
          }}
        >
          {logic.getNum(i)}
        </div>
      ))}
      {/* the hidden field over the row: a tap on the row focuses it */}
      <input
        ref={logic.focus.attach}
        data-testid="verify-code-field"
        aria-label={S.current.login_enter_tips_3}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={codeMaxLength}
        value={logic.typedCode}
        onChange={(e) => logic.onCodeChanged(e.target.value)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0,
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
          border: 'none',
          outline: 'none',
        }}
      />
    </div>
  );
});

const ResendLabel = observer(function ResendLabel({ logic }: { logic: VerifySmsLogic }) {
  return (
    <button
      type="button"
      data-testid="verify-resend"
      onClick={() => logic.onTapGetSms()}
      style={{
        background: 'none',
        border: 'none',
        color: argbToCss(AppColors.instance.title),
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {logic.getSmsText}
    </button>
  );
});

/** The code entry: four boxes, the masked number and the resend label. */
export const VerifySmsPage = observer(function VerifySmsPage() {
  const [logic] = useState(() => Registry.find(VerifySmsLogic));
  const s = S.current;
  return (
    <NavView2
      style={NavViewStyle.login}
      title={VerifySmsTypeEx.title(logic.pageType)}
      builder={() => (
        <div
          data-testid="verify-sms-page"
          style={{
            position: 'absolute',
            inset: 0,
            padding: '20px 30px 40px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <div>
            <div style={{ color: '#fff', fontSize: 20 }}>{s.login_enter_tips_3}</div>
            <CodeRow logic={logic} />
            <div
              data-testid="verify-sent-to"
              style={{ color: argbToCss(AppColors.instance.subColor), marginTop: 16, fontSize: 13 }}
            >
              {s.sms_send_tips}
              {StringEx.mobileSecurity(logic.mobile)}
            </div>
          </div>
          <ResendLabel logic={logic} />
        </div>
      )}
    />
  );
});
