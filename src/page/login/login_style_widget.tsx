/*
 * Supplies the form pieces the sign-in pages share: text fields bound to a controller, the
 * agreement tick and the row with the legal links. The pieces keep no state of their own: text
 * goes to the given controller, the tick mirrors the stored agreement, and taps go out through
 * callbacks.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import type { FieldFocus } from './field_focus';
import type { TextFieldController } from './text_field_controller';

/**
 * Built once when the module loads, so the background colour is read at import time and a later
 * change to itemBg doesn't reach these fields.
 */
const box = {
  display: 'flex',
  alignItems: 'center',
  height: 50,
  borderRadius: 15,
  background: argbToCss(AppColors.instance.itemBg),
  padding: '0 15px',
  boxSizing: 'border-box',
  gap: 10,
} as const;

/**
 * minWidth 0 lets the input shrink below its natural width inside the flex row; without it a
 * narrow screen could overflow the box.
 */
const input = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  background: 'transparent',
  border: 'none',
  outline: 'none',
  color: '#fff',
  fontSize: 16,
  padding: 0,
} as const;

/** A single-line field bound to a controller. */
export const BoundInput = observer(function BoundInput(props: {
  controller: TextFieldController;
  placeholder: string;
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'numeric' | 'tel' | 'text';
  focus?: FieldFocus;
  testId: string;
  style?: React.CSSProperties;
}) {
  // A controlled input: what is typed goes to setText and comes back through controller.text, so
  // the observer wrapper is needed to show it. The ref is FieldFocus's attach, a fixed arrow
  // property, so React calls it on mount and with null on unmount rather than at each render.
  // Caller styles are spread last and win over the defaults.
  return (
    <input
      ref={props.focus?.attach}
      data-testid={props.testId}
      type={props.type ?? 'text'}
      inputMode={props.inputMode}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      value={props.controller.text}
      placeholder={props.placeholder}
      onChange={(e) => props.controller.setText(e.target.value)}
      style={{ ...input, ...props.style }}
    />
  );
});

/** The base view of the sign-in family: its phone field and its password field. */
export const LoginStyleWidget = {
  /** "+86", a divider and the phone number (the prefix is not part of the text). */
  getMobileTextField(
    controller: TextFieldController,
    focus?: FieldFocus,
    testId = 'mobile-field',
  ): ReactNode {
    // The prefix sits outside the input, so controller.text holds just what was typed, and the
    // logic classes pass it on without "+86".
    return (
      <div style={box}>
        <span style={{ color: '#fff', fontSize: 16 }}>+86</span>
        <span style={{ width: 1, height: 18, background: 'rgba(255,255,255,0.3)' }} />
        <BoundInput
          controller={controller}
          focus={focus}
          type="tel"
          inputMode="tel"
          placeholder={S.current.login_enter_tips}
          testId={testId}
        />
      </div>
    );
  },

  /** An obscured password field with the given hint. */
  getPasswordTextField(controller: TextFieldController, hint: string, testId = 'password-field'): ReactNode {
    // Takes no focus object, so a screen that has to close the keyboard must attach its own to an
    // enclosing block.
    return (
      <div style={box}>
        <BoundInput controller={controller} type="password" placeholder={hint} testId={testId} />
      </div>
    );
  },
};

/** The agreement tick: a filled green circle when ticked, an outlined grey one otherwise. */
export function AgreeTick(props: { isAgree: boolean; onTap: () => void; testId: string }) {
  // Holds no ticked state: a tap just reports, and the circle changes when isAgree comes back
  // different.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.isAgree}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', lineHeight: 0 }}
    >
      <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
        {props.isAgree ? (
          <>
            <circle cx="8" cy="8" r="7.5" fill="#1bb55c" />
            <path d="M4.5 8.2 L7 10.6 L11.5 5.6" stroke="#fff" strokeWidth="1.6" fill="none" />
          </>
        ) : (
          <circle cx="8" cy="8" r="7" fill="none" stroke="#9a9a9a" strokeWidth="1.2" />
        )}
      </svg>
    </button>
  );
}

function TextLink(props: { text: string; color: string; onTap: () => void; testId: string }) {
  return (
    <a
      href="#"
      data-testid={props.testId}
      onClick={(e) => {
        // Stops the "#" href from changing the page address, which would disturb the URL and
        // scroll position.
        e.preventDefault();
        props.onTap();
      }}
      style={{ color: props.color, textDecoration: 'none' }}
    >
      {props.text}
    </a>
  );
}

/** The agreement row: the tick (following the stored agreement), the sentence and the two legal links. */
export const AgreementRow = observer(function AgreementRow(props: {
  onTapAgree: () => void;
  onTapAgreement: () => void;
  onTapPolicy: () => void;
  textColor: string;
  linkColor: string;
}) {
  // Reading isAgree in this observer lets the row follow a toggle; AgreeTick is a plain component
  // and gets the new value as a prop.
  const s = S.current;
  return (
    <div
      data-testid="agreement-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        fontSize: 12,
        color: props.textColor,
      }}
    >
      <AgreeTick isAgree={MainLogicCenter.instance.isAgree} onTap={props.onTapAgree} testId="agree-tick" />
      <span>{s.login_tips_2_1}</span>
      <TextLink
        text={s.login_tips_2_2}
        color={props.linkColor}
        onTap={props.onTapAgreement}
        testId="link-user-agreement"
      />
      <span>{s.login_tips_2_3}</span>
      <TextLink
        text={s.login_tips_2_4}
        color={props.linkColor}
        onTap={props.onTapPolicy}
        testId="link-privacy-policy"
      />
    </div>
  );
});
