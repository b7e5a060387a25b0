import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { argbToCss } from '../color_kit/app_base_colors';
import { DialogSurface } from './dialog_surface';
import type { CloseDialog, EditHintProps, HintsProps } from './global_hints';
import { overlayStore, type DialogEntry } from './overlay_store';

const line = argbToCss(0xffd8d8d8);

const panel: CSSProperties = { maxHeight: '100%', overflow: 'hidden' };

const buttonBase: CSSProperties = {
  flex: 1,
  height: 40,
  border: 'none',
  background: 'transparent',
  fontSize: 14,
  padding: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
};

const focusable = 'button, input, [href], [tabindex]:not([tabindex="-1"])';

/** Keeps Tab inside the dialog panel. */
function trapTab(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Tab') return;
  const items = Array.from(e.currentTarget.querySelectorAll<HTMLElement>(focusable));
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === e.currentTarget)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/** Height the on-screen keyboard takes from the bottom of the page. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function DialogFrame(props: {
  entry: DialogEntry;
  bottomInset?: number;
  labelId: string;
  descId?: string;
  testId: string;
  children: ReactNode;
}) {
  const { entry } = props;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.focus();
    // Focus goes back once the page under the dialog is interactive again.
    return () => restoreFocus(entry.returnFocus);
  }, [entry]);
  return (
    <DialogSurface
      ref={ref}
      barrierTestId="dialog-barrier"
      barrierStyle={{ padding: '24px 0', boxSizing: 'border-box', bottom: props.bottomInset ?? 0 }}
      onBarrierTap={() => {
        if (entry.barrierDismissible) overlayStore.closeDialog(entry.id, undefined);
      }}
      testId={props.testId}
      labelId={props.labelId}
      descId={props.descId}
      panelStyle={panel}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          e.stopPropagation();
          overlayStore.closeDialog(entry.id, undefined);
          return;
        }
        trapTab(e);
      }}
    >
      {props.children}
    </DialogSurface>
  );
}

function restoreFocus(el: unknown): void {
  if (el instanceof HTMLElement && el.isConnected) el.focus();
}

function closer<T>(id: number): CloseDialog<T> {
  return (result?: T) => {
    overlayStore.closeDialog(id, result);
  };
}

function HintsDialog({ entry }: { entry: DialogEntry }) {
  const p = entry.props as HintsProps<unknown>;
  const labelId = useId();
  const descId = useId();
  const close = closer(entry.id);
  return (
    <DialogFrame entry={entry} labelId={labelId} descId={descId} testId="hint-dialog">
      <div id={labelId} style={{ fontSize: 16, fontWeight: 700, textAlign: 'center', padding: '12px 0' }}>
        {p.title}
      </div>
      <div
        id={descId}
        data-testid="hint-content"
        style={{
          fontSize: 14,
          textAlign: 'center',
          padding: '0 8px 12px',
          whiteSpace: 'pre-wrap',
          overflowY: 'auto',
          minHeight: 0,
          flex: '0 1 auto',
        }}
      >
        {p.content}
      </div>
      <div style={{ height: 0.5, background: line, flexShrink: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        {!p.isHideCancelButton && (
          <>
            <button
              type="button"
              data-testid="hint-left"
              style={{ ...buttonBase, color: argbToCss(0xff999999) }}
              onClick={() => p.onLeftTap(close)}
            >
              {p.leftTitle}
            </button>
            <div style={{ width: 0.5, height: 40, background: line }} />
          </>
        )}
        <button
          type="button"
          data-testid="hint-right"
          style={{ ...buttonBase, color: argbToCss(0xff7d83f8) }}
          onClick={() => p.onRightTap?.(close)}
        >
          {p.rightTitle}
        </button>
      </div>
    </DialogFrame>
  );
}

const inputTypes: Record<string, { type: string; inputMode?: 'numeric' | 'tel' | 'email' | 'url' | 'text' }> =
  {
    text: { type: 'text', inputMode: 'text' },
    number: { type: 'text', inputMode: 'numeric' },
    phone: { type: 'tel', inputMode: 'tel' },
    email: { type: 'email', inputMode: 'email' },
    url: { type: 'url', inputMode: 'url' },
  };

function EditDialog({ entry }: { entry: DialogEntry }) {
  const p = entry.props as EditHintProps<unknown>;
  const labelId = useId();
  const [text, setText] = useState(p.controller.text);
  const input = inputTypes[p.textInputType ?? 'text'] ?? inputTypes.text;
  const close = closer(entry.id);
  // The panel stays centred in the space above the keyboard.
  const keyboard = useKeyboardInset();
  const update = (v: string) => {
    p.controller.text = v;
    setText(v);
  };
  return (
    <DialogFrame entry={entry} labelId={labelId} testId="edit-dialog" bottomInset={keyboard}>
      <div id={labelId} style={{ fontSize: 15, fontWeight: 700, textAlign: 'center', padding: '15px 0' }}>
        {p.title}
      </div>
      <div
        style={{
          margin: '0 15px 15px',
          background: argbToCss(p.colorStyle.inputBackground),
          borderRadius: 6,
          display: 'flex',
          alignItems: 'center',
          minHeight: 40,
        }}
      >
        <input
          data-testid="edit-input"
          aria-labelledby={labelId}
          type={input.type}
          inputMode={input.inputMode}
          value={text}
          onChange={(e) => update(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: 10,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: '#000',
            fontSize: 14,
            fontFamily: 'inherit',
            padding: '10px 0',
          }}
        />
        <button
          type="button"
          data-testid="edit-clear"
          aria-label="clear"
          onClick={() => update('')}
          style={{
            border: 'none',
            background: 'transparent',
            padding: '0 10px',
            height: 40,
            cursor: 'pointer',
          }}
        >
          <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
            <path d="M3 3 L13 13 M13 3 L3 13" stroke="#666" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div style={{ height: 0.5, background: line }} />
      <div style={{ display: 'flex', alignItems: 'center', height: 50 }}>
        <button
          type="button"
          data-testid="edit-left"
          style={{ ...buttonBase, color: '#000' }}
          onClick={() => p.onLeftTap(close)}
        >
          {p.leftTitle}
        </button>
        <div style={{ width: 0.5, height: 50, background: line }} />
        <button
          type="button"
          data-testid="edit-right"
          style={{ ...buttonBase, color: argbToCss(0xff7d83f8) }}
          onClick={() => p.onRightTap(close)}
        >
          {p.rightTitle}
        </button>
      </div>
    </DialogFrame>
  );
}

/** Every open dialog, the newest on top. */
export const DialogLayer = observer(function DialogLayer() {
  return (
    <>
      {overlayStore.dialogs.map((d) => (
        <div key={d.id} style={{ position: 'absolute', inset: 0 }}>
          {d.kind === 'hints' ? <HintsDialog entry={d} /> : <EditDialog entry={d} />}
        </div>
      ))}
    </>
  );
});
