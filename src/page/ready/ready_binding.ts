import type { Binding } from '../../platform/nav/nav';

/** The app's initial binding; the start-up gate's controller joins it when built. */
export class ReadyBinding implements Binding {
  dependencies(): void {}
}
