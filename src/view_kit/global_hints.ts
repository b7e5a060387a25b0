// The two dialog builders. The buttons never close a dialog themselves: each
// action gets `close` and decides the result.
import { overlayStore } from './overlay_store';

export type CloseDialog<T> = (result?: T) => void;

/** Six colours in order: background, input background, grey, text, grey, accent. */
export class GlobalHintsColorStyle {
  constructor(
    readonly background: number,
    readonly inputBackground: number,
    readonly grey1: number,
    readonly textColor: number,
    readonly grey2: number,
    readonly accent: number,
  ) {}
}

export type TextInputType = 'text' | 'number' | 'phone' | 'email' | 'url';

export interface HintsProps<T> {
  title: string;
  content: string;
  leftTitle: string;
  rightTitle: string;
  isHideCancelButton: boolean;
  onLeftTap: (close: CloseDialog<T>) => void;
  onRightTap?: (close: CloseDialog<T>) => void;
}

export interface EditHintProps<T> {
  title: string;
  leftTitle: string;
  rightTitle: string;
  colorStyle: GlobalHintsColorStyle;
  controller: TextController;
  textInputType?: TextInputType;
  onLeftTap: (close: CloseDialog<T>) => void;
  onRightTap: (close: CloseDialog<T>) => void;
}

/** Holds the text of an input dialog's field. */
export class TextController {
  text = '';
}

export const GlobalHints = {
  showHints<T>(
    opts: Omit<HintsProps<T>, 'isHideCancelButton'> & {
      isHideCancelButton?: boolean;
      barrierDismissible?: boolean;
    },
  ): Promise<T | undefined> {
    const { barrierDismissible = true, isHideCancelButton = false, ...rest } = opts;
    return overlayStore.openDialog<T>('hints', { ...rest, isHideCancelButton }, barrierDismissible).result;
  },

  /** Input dialog; a tap outside closes it. */
  showEditHint<T>(opts: EditHintProps<T>): Promise<T | undefined> {
    return overlayStore.openDialog<T>('edit', opts, true).result;
  },

  /** Closes dialog `id` with a result (used by the dialog views). */
  close(id: number, result?: unknown): void {
    overlayStore.closeDialog(id, result);
  },
};
