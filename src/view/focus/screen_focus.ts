// Remote keys on a screen that registers no focus containers (the consent screen, sign-in,
// dialogs, sheets, the device screens): the arrows move the input focus between the screen's
// own controls in reading order, and a focus lost to a control that went away comes back to
// the control at the same place.

export interface Place {
  top: number;
  left: number;
  height: number;
}

/**
 * Reading order: rows from top to bottom, left to right within a row. Two places share a row
 * when their vertical middles lie within half the lower one's height of each other.
 */
export function readingOrder<T extends Place>(places: readonly T[]): T[] {
  const rows: T[][] = [];
  for (const p of [...places].sort((a, b) => a.top + a.height / 2 - (b.top + b.height / 2))) {
    const row = rows[rows.length - 1];
    const first = row?.[0];
    const middle = (q: Place) => q.top + q.height / 2;
    if (first && Math.abs(middle(p) - middle(first)) <= Math.min(p.height, first.height) / 2) row.push(p);
    else rows.push([p]);
  }
  return rows.flatMap((row) => row.sort((a, b) => a.left - b.left));
}

const focusable = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[role="slider"]',
  '[role="switch"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The surface the keys act on: the dialog or sheet in front, else the screen in front. */
export function keyScope(doc: Document = document): Element | null {
  const active = doc.activeElement;
  const inDialog = active?.closest('[role="dialog"]');
  if (inDialog) return inDialog;
  const dialogs = [...doc.querySelectorAll('[role="dialog"]')].filter(shown);
  if (dialogs.length > 0) return dialogs[dialogs.length - 1];
  return doc.querySelector('[data-route][aria-hidden="false"]');
}

function shown(el: Element): boolean {
  return el.getClientRects().length > 0 && !el.closest('[inert]');
}

/** The scope's controls that can take the focus, in reading order. */
export function controlsOf(scope: Element): HTMLElement[] {
  const els = [...scope.querySelectorAll<HTMLElement>(focusable)].filter(shown);
  const placed = els.map((el) => {
    const r = el.getBoundingClientRect();
    return { el, top: r.top, left: r.left, height: r.height };
  });
  return readingOrder(placed).map((p) => p.el);
}

/** Where the focus was last put on a scope, to bring it back when that control goes away. */
let last: { scope: Element; index: number } | undefined;

/** Remembers the focused control's place (a click or Tab moved it there too). */
export function noteFocus(doc: Document = document): void {
  const scope = keyScope(doc);
  const active = doc.activeElement;
  if (!scope || !(active instanceof HTMLElement) || !scope.contains(active)) return;
  const index = controlsOf(scope).indexOf(active);
  if (index >= 0) last = { scope, index };
}

/** True when the focus is on nothing of the surface in front (the page, or a control now gone). */
export function focusLost(doc: Document = document): boolean {
  const scope = keyScope(doc);
  const active = doc.activeElement;
  return !!scope && (!active || active === doc.body || !scope.contains(active));
}

/** Gives the focus back: to the control at the place last focused on this surface, else its first. */
export function restoreFocus(doc: Document = document): boolean {
  const scope = keyScope(doc);
  if (!scope) return false;
  const controls = controlsOf(scope);
  if (controls.length === 0) return false;
  const index = last?.scope === scope ? Math.min(last.index, controls.length - 1) : 0;
  controls[index].focus();
  last = { scope, index };
  return true;
}

/** Moves the focus one control on (`step` 1) or back (-1); false at either end. */
export function moveScreenFocus(step: 1 | -1, doc: Document = document): boolean {
  if (focusLost(doc)) return restoreFocus(doc);
  const scope = keyScope(doc)!;
  const controls = controlsOf(scope);
  const at = controls.indexOf(doc.activeElement as HTMLElement);
  const next = at < 0 ? 0 : at + step;
  if (next < 0 || next >= controls.length) return false;
  controls[next].focus();
  last = { scope, index: next };
  return true;
}
