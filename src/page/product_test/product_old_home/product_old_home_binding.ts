import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { ProductOldHomeLogic } from './product_old_home_logic';

export class ProductOldHomeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ProductOldHomeLogic, () => new ProductOldHomeLogic());
  }
}
