import { LogUtils } from '../../base_kit/log_utils';
import { exitApp } from '../../platform/device/app_exit';

/** The shell's controller; the shell owns nothing but its tab bar and the exit rule. */
export class TabLogic {}

/** Window in which a second back press leaves the app. */
export const exitWindowMs = 1000;

/**
 * The double back to leave: the first press shows the hint and opens a window;
 * a press inside it leaves. Answers whether the route may close.
 */
export class BackToExit {
  backPressCount = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly hint: () => void,
    private readonly leave: () => void = () => {
      if (!exitApp(0)) LogUtils.log('exit is not available here');
    },
  ) {}

  press(): boolean {
    this.backPressCount++;
    if (this.backPressCount >= 2) {
      this.leave();
      return true;
    }
    this.hint();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.backPressCount = 0;
    }, exitWindowMs);
    return false;
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
