import type { FocusNode } from '../../view/focus/focus_item';

/** The input focus of a field (or of any field inside a block), attached by its view. */
export class FieldFocus implements FocusNode {
  private el: HTMLElement | null = null;

  /** The view hands over its element (null when it goes). */
  attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  requestFocus(): void {
    this.el?.focus();
  }

  /** Takes the focus away when it is on this field or inside this block: the keyboard closes. */
  unfocus(): void {
    const el = this.el;
    if (!el || typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && el.contains(active)) active.blur();
  }
}
