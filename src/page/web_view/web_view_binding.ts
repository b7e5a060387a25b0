import { Nav, type Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { WebViewLogic } from './web_view_logic';

export class WebViewBinding implements Binding {
  dependencies(): void {
    // made when the page looks it up, with its route on top
    Registry.lazyPut(WebViewLogic, () => new WebViewLogic(Nav.current?.args));
  }
}
