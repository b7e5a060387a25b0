import { makeObservable, observable, runInAction } from 'mobx';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import type { HomeUserEntity } from '../../../model/home_user_entity';
import { HomeApi } from '../../../network/home_api';
import { HomeUserApi } from '../../../network/home_user_api';
import type { Lifecycle } from '../../../platform/registry/registry';
import { fire, openFrom } from '../mine_nav';

/** The share code of a share-code reply's raw payload; undefined unless "code" is a text. */
export function shareCodeOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const code = (data as Record<string, unknown>).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The members page's controller: the current home's share code and members, read once per
 * opening. Without a current home nothing is asked; in local-only mode there is no share code.
 */
export class UserListLogic implements Lifecycle {
  readonly homeUsers = observable.array<HomeUserEntity>([], { deep: false });
  shareCode = '';
  private closed = false;

  constructor() {
    makeObservable(this, { shareCode: observable });
  }

  onInit(): void {
    const mc = MainLogicCenter.instance;
    const home = mc.currentHome;
    if (!home) return;
    if (!mc.isLocalOnly) fire('getShareCode', this.loadShareCode(home.id));
    fire('getHomeUserList', this.loadMembers(home.id));
  }

  onClose(): void {
    this.closed = true;
  }

  private async loadShareCode(homeId: string): Promise<void> {
    const r = await HomeApi.getShareCode(homeId);
    const code = shareCodeOf(r.data);
    if (this.closed || code === undefined || r.object === null) return;
    runInAction(() => (this.shareCode = code));
  }

  private async loadMembers(homeId: string): Promise<void> {
    const r = await HomeUserApi.getHomeUserList(homeId);
    const list = r.object;
    if (this.closed || !list) return;
    runInAction(() => this.homeUsers.push(...list));
  }

  /** Opens the member report page of the member at `index`. */
  onTapUser(index: number): void {
    const member = this.homeUsers[index];
    if (!member) return;
    openFrom('/mine/user_list', '/mine/user_list/user_report', member);
  }
}
