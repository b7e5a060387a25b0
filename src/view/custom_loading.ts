// The app-wide loading overlay, info message and toast: one shown at a time.
import { overlayStore } from '../view_kit/overlay_store';

export class CustomLoading {
  /**
   * Spinner with an optional status; does not block taps unless `dismissOnTap`.
   * Returns the id of what it shows, for `isShowing`.
   */
  static show(opts: { status?: string; dismissOnTap?: boolean } = {}): number {
    overlayStore.showLoading('loading', opts.status ?? '', opts.dismissOnTap ?? false);
    return overlayStore.loading?.id ?? 0;
  }

  /** Whether what `show` returned this id for is still shown (not tapped away or replaced). */
  static isShowing(id: number | undefined): boolean {
    return id !== undefined && overlayStore.loading?.id === id;
  }

  static dismiss(): void {
    overlayStore.dismissLoading();
  }

  /** A toast at the bottom of the screen for 1 s. */
  static showToast(text: string): void {
    overlayStore.showLoading('toast', text);
  }

  /** A short message with an information icon. */
  static showInfo(text: string): void {
    overlayStore.showLoading('info', text);
  }
}
