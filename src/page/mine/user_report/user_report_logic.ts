import { addDays } from 'date-fns';
import { observable, runInAction } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { HomeUserEntity } from '../../../model/home_user_entity';
import { Nav } from '../../../platform/nav/nav';
import type { Lifecycle } from '../../../platform/registry/registry';
import { CustomLoading } from '../../../view/custom_loading';

export const userReportRoute = '/mine/user_list/user_report';

/** A member's report page: the member and the seven days under the score chart. */
export class UserReportLogic implements Lifecycle {
  /** undefined when the route was opened with something other than a member */
  readonly member: HomeUserEntity | undefined;
  readonly days = observable.array<Date>([], { deep: false });
  private readonly routeKey: string | undefined;

  constructor(
    argument: unknown,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.member = argument instanceof HomeUserEntity ? argument : undefined;
    this.routeKey = Nav.current?.key;
  }

  onInit(): void {
    if (!this.member) {
      LogUtils.log(`${userReportRoute} 参数不是成员`);
      CustomLoading.showInfo(S.current.extra('member_report_no_member'));
      if (this.routeKey !== undefined && Nav.current?.key === this.routeKey) Nav.back();
      return;
    }
    const t = this.now();
    // oldest first, each keeping the time of day; calendar days, so a clock change cannot repeat one
    runInAction(() => this.days.replace(Array.from({ length: 7 }, (_, i) => addDays(t, i - 6))));
  }

  get name(): string {
    return this.member?.user?.username ?? '';
  }
}
