import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { ProductTestHomeLogic } from './product_test_home_logic';

export class ProductTestHomeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ProductTestHomeLogic, () => new ProductTestHomeLogic(Nav.current?.args));
  }
}
