import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { AboutLogic } from './about_logic';

export class AboutBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AboutLogic, () => new AboutLogic());
  }
}
