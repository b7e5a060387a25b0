import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { LogFileLogic } from './log_file_logic';

export class LogFileBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(LogFileLogic, () => new LogFileLogic());
  }
}
