import type { Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { ReadyLogic } from './ready_logic';

/** The app's initial binding. */
export class ReadyBinding implements Binding {
  dependencies(): void {
    Registry.put(ReadyLogic, new ReadyLogic());
  }
}
