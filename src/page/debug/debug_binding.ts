/*
 * Registers a factory for the debug logic, which reads the current route's arguments when run.
 */
import { Nav, type Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { DebugLogic } from './debug_logic';

export class DebugBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(DebugLogic, () => new DebugLogic(Nav.current?.args));
  }
}
