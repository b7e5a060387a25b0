import { Nav } from '../../platform/nav/nav';
import { GlobalFocusLogicCenter, type FocusDirection } from './global_focus_logic_center';

export type FocusKeyAction = FocusDirection | 'tap' | 'back';

const actions: Record<string, FocusKeyAction> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'tap',
  NumpadEnter: 'tap',
  ' ': 'tap',
  Select: 'tap',
  Escape: 'back',
  Backspace: 'back',
  GoBack: 'back',
  BrowserBack: 'back',
};

/** What a key of the remote (or keyboard) does on a TV screen. */
export function focusKeyAction(key: string): FocusKeyAction | undefined {
  return actions[key];
}

const editable = 'input, textarea, select, [contenteditable="true"]';
/** Places whose own keys come first: open menus and dialogs handle their arrows and Enter. */
const ownKeys = '[role="menu"], [role="dialog"], [role="alertdialog"]';

/**
 * Drives the focus registry from key presses: arrows move the highlight, Enter and Space run
 * the highlighted item's tap, Backspace goes back (Escape is the app's back key already).
 * Keys a focused control handles itself are left to it. Returns the remover.
 */
export function installFocusKeys(target: Window = window): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    const action = focusKeyAction(e.key);
    if (!action) return;
    const el = e.target instanceof Element ? e.target : null;
    if (el?.closest(editable) || el?.closest(ownKeys)) return;
    // a held key repeats: moving may repeat, a tap or a back acts once per press
    if (e.repeat && (action === 'tap' || action === 'back')) {
      e.preventDefault();
      return;
    }
    if (action === 'back') {
      if (e.key === 'Escape') return;
      e.preventDefault();
      Nav.systemBack();
      return;
    }
    if (action === 'tap') {
      // a focused button or switch of its own takes Enter itself
      const onItem = !el || el === el.ownerDocument.body || el.hasAttribute('data-focus-widget');
      if (!onItem) return;
      if (GlobalFocusLogicCenter.activate()) e.preventDefault();
      return;
    }
    if (GlobalFocusLogicCenter.moveFocus(action)) e.preventDefault();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
