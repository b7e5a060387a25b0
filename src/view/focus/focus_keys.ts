import { Nav } from '../../platform/nav/nav';
import { GlobalFocusLogicCenter, type FocusDirection } from './global_focus_logic_center';
import { focusLost, keyScope, moveScreenFocus, noteFocus, restoreFocus } from './screen_focus';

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
/** One-line fields keep left and right for the caret; up and down leave them. */
const oneLine = 'input:not([type="range"]), select';
/** Menus handle their own arrows and Enter. */
const ownKeys = '[role="menu"]';

/** The focus ring of the controls the arrows reach (the grid highlight's orange, seen on dark and light); the registry's items draw their own. */
const ringCss =
  ':focus-visible:not([data-focus-widget]):not([tabindex="-1"]) ' +
  '{ outline: 3px solid #e4842f !important; outline-offset: 2px; border-radius: 6px; }';

function registryLive(): boolean {
  return GlobalFocusLogicCenter._containerItems.some((c) => c.items.length > 0);
}

/**
 * Drives the focus from key presses: on a screen built from focus containers the arrows move
 * the registry's highlight and Enter runs its item; on any other screen, and in a dialog or a
 * sheet in front, the arrows move the input focus between the controls in reading order and
 * Enter presses the focused one. Backspace goes back (Escape is the app's back key already).
 * Keys a focused control handles itself are left to it. Returns the remover.
 */
export function installFocusKeys(target: Window = window): () => void {
  const doc = target.document;
  const style = doc.createElement('style');
  style.textContent = ringCss;
  doc.head.appendChild(style);
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    const action = focusKeyAction(e.key);
    if (!action) return;
    const el = e.target instanceof Element ? e.target : null;
    if (el?.closest(ownKeys)) return;
    const inField = !!el?.closest(editable);
    const vertical = action === 'up' || action === 'down';
    if (inField && !(vertical && el?.closest(oneLine))) return;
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
    const inDialog = !!el?.closest('[role="dialog"]') || keyScope(doc)?.getAttribute('role') === 'dialog';
    if (registryLive() && !inDialog) {
      if (action === 'tap') {
        // a focused button or switch of its own takes Enter itself
        const onItem = !el || el === doc.body || el.hasAttribute('data-focus-widget');
        if (!onItem) return;
        if (GlobalFocusLogicCenter.activate()) e.preventDefault();
        return;
      }
      if (GlobalFocusLogicCenter.moveFocus(action)) e.preventDefault();
      return;
    }
    if (action === 'tap') {
      // the focused control presses itself; with the focus on nothing, Enter brings it back first
      if (focusLost(doc) && restoreFocus(doc)) e.preventDefault();
      else afterPress(target);
      return;
    }
    if (moveScreenFocus(action === 'down' || action === 'right' ? 1 : -1, doc)) e.preventDefault();
  };
  // a control that goes away with the press (Agree gives way to "I know") hands the focus on;
  // by the time the timer runs, the press may have led back to a screen of focus containers,
  // whose highlight is its own and is not moved to its first control
  const afterPress = (w: Window) => {
    noteFocus(doc);
    w.setTimeout(() => {
      if (!registryLive() && focusLost(doc)) restoreFocus(doc);
    }, 0);
  };
  // before any control sees it: a held Enter, Space or Back acts once (a button clicks per repeat)
  const onRepeat = (e: KeyboardEvent) => {
    if (!e.repeat) return;
    const action = focusKeyAction(e.key);
    if (action !== 'tap' && action !== 'back') return;
    if (e.target instanceof Element && e.target.closest(editable)) return;
    e.preventDefault();
    e.stopPropagation();
  };
  const onFocusIn = () => noteFocus(doc);
  target.addEventListener('keydown', onRepeat, true);
  target.addEventListener('keydown', onKey);
  doc.addEventListener('focusin', onFocusIn);
  return () => {
    target.removeEventListener('keydown', onRepeat, true);
    target.removeEventListener('keydown', onKey);
    doc.removeEventListener('focusin', onFocusIn);
    style.remove();
  };
}
