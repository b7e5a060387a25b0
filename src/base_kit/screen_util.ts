import { action, makeObservable, observable } from 'mobx';

/** The app column's size in logical pixels; the root view keeps it current. */
class ScreenSize {
  width = 360;
  height = 800;
  constructor() {
    makeObservable(this, { width: observable, height: observable, set: action });
  }
  set(width: number, height: number): void {
    if (width > 0) this.width = width;
    if (height > 0) this.height = height;
  }
}

export const screenSize = new ScreenSize();

/** The design every size is given in. */
export const designSize = { width: 1080, height: 2400 } as const;
export const padDesignSize = { width: 2360, height: 1640 } as const;

/** Widest column the app uses on a wide screen. */
export const maxColumnWidth = 480;
