import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { UserReportLogic } from './user_report_logic';

export class UserReportBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(UserReportLogic, () => new UserReportLogic(Nav.current?.args));
  }
}
