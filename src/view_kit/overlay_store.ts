// App-wide dialogs and the loading overlay, kept outside any screen so that
// static operations can open them; the overlay host renders this state.
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Nav } from '../platform/nav/nav';

export type DialogKind = 'hints' | 'edit';

export interface DialogEntry {
  readonly id: number;
  readonly kind: DialogKind;
  readonly props: unknown;
  readonly barrierDismissible: boolean;
  /** Element focused when the dialog opened; focus returns there. */
  readonly returnFocus: unknown;
}

export type LoadingKind = 'loading' | 'info' | 'toast';

export interface LoadingSlot {
  readonly id: number;
  readonly kind: LoadingKind;
  readonly text: string;
  readonly dismissOnTap: boolean;
}

export const toastDuration = 1000;
export const infoDuration = 2000;

function activeElement(): unknown {
  return typeof document === 'undefined' ? undefined : document.activeElement;
}

class OverlayStore {
  dialogs: DialogEntry[] = [];
  loading: LoadingSlot | undefined = undefined;

  private nextId = 1;
  private waiting = new Map<number, { resolve: (v: unknown) => void; unregister: () => void }>();
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<OverlayStore, 'removeDialog'>(this, {
      dialogs: observableShallow,
      loading: observable,
      removeDialog: action,
      openDialog: action,
      showLoading: action,
      dismissLoading: action,
    });
    // dialogs sit above the screens: a cleared stack (sign-out, a new start) takes them along
    Nav.onClearStack(() => this.closeDialogs());
  }

  /** Closes every open dialog with no value. */
  closeDialogs(): void {
    for (const d of [...this.dialogs]) this.closeDialog(d.id, undefined);
  }

  /** Opens a dialog; the promise completes with the result it is closed with. */
  openDialog<T>(
    kind: DialogKind,
    props: unknown,
    barrierDismissible: boolean,
  ): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      const unregister = Nav.pushBackHandler(() => {
        if (!this.waiting.has(id)) return false;
        this.closeDialog(id, undefined);
        return true;
      });
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, unregister });
    });
    this.dialogs.push({ id, kind, props, barrierDismissible, returnFocus: activeElement() });
    return { id, result };
  }

  /** Removes the dialog at once; its waiter continues after the current task's synchronous work. */
  closeDialog(id: number, result: unknown): boolean {
    const w = this.waiting.get(id);
    if (!w) return false;
    this.waiting.delete(id);
    w.unregister();
    this.removeDialog(id);
    w.resolve(result);
    return true;
  }

  private removeDialog(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
  }

  isOpen(id: number): boolean {
    return this.waiting.has(id);
  }

  /** One thing at a time: a new overlay, info or toast replaces the shown one. */
  showLoading(kind: LoadingKind, text: string, dismissOnTap = false): void {
    this.clearTimer();
    const id = this.nextId++;
    this.loading = { id, kind, text, dismissOnTap };
    const ms = kind === 'toast' ? toastDuration : kind === 'info' ? infoDuration : 0;
    if (ms > 0) {
      this.loadingTimer = setTimeout(() => {
        this.loadingTimer = undefined;
        if (this.loading?.id === id) this.dismissLoading();
      }, ms);
    }
  }

  dismissLoading(): void {
    this.clearTimer();
    this.loading = undefined;
  }

  private clearTimer(): void {
    if (this.loadingTimer !== undefined) clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
  }

  /** Closes everything (sign-out, tests). Open dialogs complete with no value. */
  reset(): void {
    this.closeDialogs();
    this.dismissLoading();
  }
}

export const overlayStore = new OverlayStore();
