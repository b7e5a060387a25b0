import type { Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { ScanController } from './scan_controller';
import { ScanLogic } from './scan_logic';

export class ScanBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ScanLogic, () => new ScanLogic(new ScanController()));
  }
}
