// Temporary form of the dialogs until the shared views land.
export class CustomHint {
  static async showHints(
    _content: string,
    _opts: {
      barrierDismissible?: boolean;
      isHideCancelButton?: boolean;
      leftTitle?: string;
      rightTitle?: string;
      onRightTap?: () => void;
    } = {},
  ): Promise<boolean | undefined> {
    return undefined;
  }
  static async showEditHints(
    _title: string,
    _onConfirm: (text: string) => void,
    _opts: { textInputType?: 'text' | 'number' | 'phone' } = {},
  ): Promise<boolean | undefined> {
    return undefined;
  }
}
