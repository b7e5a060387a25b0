// Temporary form of the loading overlay and toasts until the shared views land.
export class CustomLoading {
  static show(opts: { status?: string; dismissOnTap?: boolean } = {}): void {
    console.info('[loading]', opts.status ?? '');
  }
  static dismiss(): void {}
  static showToast(text: string): void {
    console.info('[toast]', text);
  }
  static showInfo(text: string): void {
    console.info('[info]', text);
  }
}
