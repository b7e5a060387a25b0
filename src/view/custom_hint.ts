// The app's confirmation and one-line input dialogs.
import { S } from '../generated/l10n/l10n';
import {
  GlobalHints,
  GlobalHintsColorStyle,
  TextController,
  type TextInputType,
} from '../view_kit/global_hints';

export const hintsColorStyle = new GlobalHintsColorStyle(
  0xfff4f6f8,
  0xfff4f6f8,
  0xffd8d8d8,
  0xff000000,
  0xffd8d8d8,
  0xff7d83f8,
);
export const editHintsColorStyle = new GlobalHintsColorStyle(
  0xfff4f6f8,
  0xffeeeeee,
  0xffd8d8d8,
  0xff000000,
  0xffd8d8d8,
  0xff7d83f8,
);

export class CustomHint {
  /**
   * true: right button (then `onRightTap` runs, before the caller continues);
   * false: left button; undefined: closed by a tap outside or the back action.
   */
  static showHints(
    content: string,
    opts: {
      barrierDismissible?: boolean;
      isHideCancelButton?: boolean;
      leftTitle?: string;
      rightTitle?: string;
      onRightTap?: () => void;
    } = {},
  ): Promise<boolean | undefined> {
    const s = S.current;
    return GlobalHints.showHints<boolean>({
      title: s.prompt,
      content,
      leftTitle: opts.leftTitle ?? s.cancel,
      rightTitle: opts.rightTitle ?? s.confirm,
      isHideCancelButton: opts.isHideCancelButton ?? false,
      barrierDismissible: opts.barrierDismissible ?? true,
      onLeftTap: (close) => close(false),
      onRightTap: (close) => {
        close(true);
        opts.onRightTap?.();
      },
    });
  }

  /** The confirm action gets the field's text as typed, possibly empty. */
  static showEditHints(
    title: string,
    onConfirm: (text: string) => void,
    opts: { textInputType?: TextInputType } = {},
  ): Promise<boolean | undefined> {
    const s = S.current;
    const controller = new TextController();
    return GlobalHints.showEditHint<boolean>({
      title,
      colorStyle: editHintsColorStyle,
      controller,
      leftTitle: s.cancel,
      rightTitle: s.confirm,
      textInputType: opts.textInputType,
      onLeftTap: (close) => close(false),
      onRightTap: (close) => {
        close(true);
        onConfirm(controller.text);
      },
    });
  }

  /**
   * The one-line dialog whose confirmed text starts `act`; settles once `act` has, so a
   * caller's busy guard covers the request the dialog started.
   */
  static async showEditHintsThen(title: string, act: (text: string) => Promise<void>): Promise<void> {
    let running: Promise<void> | undefined;
    await CustomHint.showEditHints(title, (text) => {
      running = act(text);
    });
    await running;
  }
}
