import { Nav, type Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { ReportGetLogic } from './report_get_logic';

export class ReportGetBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ReportGetLogic, () => new ReportGetLogic(Nav.current?.args));
  }
}
