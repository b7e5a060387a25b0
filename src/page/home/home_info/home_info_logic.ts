import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { fireAndLog as fire, MainLogicCenter } from '../../../logic/main_logic_center';
import { HomeEntityEx, type HomeEntity } from '../../../model/home_entity';
import type { HomeUserEntity } from '../../../model/home_user_entity';
import { confirmedWrite } from '../../../network/api_support';
import { HomeApi } from '../../../network/home_api';
import { HomeUserApi } from '../../../network/home_user_api';
import { Nav } from '../../../platform/nav/nav';
import type { Lifecycle } from '../../../platform/registry/registry';
import { CustomHint } from '../../../view/custom_hint';
import { CustomLoading } from '../../../view/custom_loading';

export const homeInfoRoute = '/home/info';

const mc = () => MainLogicCenter.instance;

/** Reads the user's homes back: whether the home `homeId` is no longer one of them. */
export async function homeGone(homeId: string): Promise<boolean> {
  const r = await HomeApi.getHomeList();
  return r.object !== null && !r.object.some((h) => h.id === homeId);
}

/**
 * One home's details: its members; the creator renames it, removes members and deletes it,
 * another member leaves it. Closes with the home's id after it was deleted or left.
 */
export class HomeInfoLogic implements Lifecycle {
  readonly homeId: string;
  /** the entry of the home list, not a copy: a rename shows wherever the home is shown */
  home: HomeEntity | undefined = undefined;
  /** bumped by `update`; the view rebuilds on it */
  version = 0;
  private busy = false;
  private readonly routeKey: string | undefined;

  constructor(argument: unknown) {
    this.homeId = typeof argument === 'string' ? argument : '';
    this.routeKey = Nav.current?.key;
    makeObservable(this, { home: observableRef, version: observable });
  }

  onInit(): void {
    const home = mc().homeList.find((h) => h.id === this.homeId);
    runInAction(() => (this.home = home));
    LogUtils.log(`home:${home ? JSON.stringify(home.toJson()) : 'null'}`);
    this.update();
    if (home) fire('getHomeUserList', this.loadMembers(home));
  }

  /** Whether the members came. */
  private async loadMembers(home: HomeEntity): Promise<boolean> {
    const r = await HomeUserApi.getHomeUserList(home.id);
    if (!r.object) return false;
    home.members = r.object;
    this.update();
    return true;
  }

  update(): void {
    runInAction(() => this.version++);
  }

  get members(): readonly HomeUserEntity[] {
    void this.version;
    return this.home?.members ?? [];
  }

  /** The signed-in user created this home (false until its members are known). */
  get isCreator(): boolean {
    void this.version;
    return this.home !== undefined && HomeEntityEx.isCreator(this.home);
  }

  /** Whether the member at `index` shows the remove icon. */
  canRemove(index: number): boolean {
    const m = this.members[index];
    return this.isCreator && m !== undefined && m.type !== 1;
  }

  /** The member's user is the signed-in user. */
  isMe(member: HomeUserEntity): boolean {
    const mobile = mc().userInfo?.mobile;
    return member.user !== null && member.user.mobile === mobile;
  }

  private async once(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }

  /** The creator removes the member at `index`, after asking. */
  onDeleteHomeUser(index: number): Promise<void> {
    if (!this.canRemove(index)) return Promise.resolve();
    const member = this.members[index];
    // without an id the call would address no membership at all
    if (member.id === '') return Promise.resolve();
    return this.once(async () => {
      const confirmed = await CustomHint.showHints(S.current.delete_home_user_tips);
      if (confirmed !== true) return;
      const home = this.home;
      const done = await confirmedWrite(
        (show) => HomeUserApi.delete(member.id, show),
        async () =>
          home !== undefined &&
          (await this.loadMembers(home)) &&
          !home.members.some((m) => m.id === member.id),
      );
      if (!done) return;
      if (home) home.members = home.members.filter((m) => m.id !== member.id);
      this.update();
    });
  }

  /** The creator renames the home. */
  onTapUpdateHomeName(): Promise<void> {
    if (!this.isCreator) return Promise.resolve();
    return this.once(() =>
      CustomHint.showEditHintsThen(S.current.change_home_name_tips, (text) => this.rename(text)),
    );
  }

  private async rename(text: string): Promise<void> {
    // sent as typed; only an empty name is not sent
    const name = text;
    if (name === '') return;
    const home = this.home;
    const done = await confirmedWrite(
      (show) => HomeApi.update(home?.id ?? '', name, show),
      async () => (await this.reloadName()) === name,
    );
    if (done) this.showName(name);
  }

  /** Reads the home's name back from the cloud and shows it; undefined when it did not come. */
  private async reloadName(): Promise<string | undefined> {
    const home = this.home;
    const r = await HomeApi.getHomeList();
    const fresh = r.object?.find((h) => h.id === home?.id);
    if (fresh) this.showName(fresh.name);
    return fresh?.name;
  }

  private showName(name: string): void {
    const home = this.home;
    runInAction(() => {
      if (home) home.name = name;
      // the entry changed in place: tell the screens that watch the list (the home tab's title)
      const list = mc().homeList;
      list.replace(list.slice());
    });
    this.update();
  }

  /** The creator deletes the home, another member leaves it; never the user's only home. */
  onTapDeleteHome(): Promise<void> {
    return this.once(async () => {
      if (mc().homeList.length <= 1) {
        CustomLoading.showToast(S.current.delete_home_tips_1);
        return;
      }
      const creator = this.isCreator;
      const s = S.current;
      const confirmed = await CustomHint.showHints(creator ? s.delete_home_tips_2 : s.delete_home_tips_3);
      if (confirmed !== true) return;
      const home = this.home;
      const me = home ? HomeEntityEx.user(home) : null;
      if (!me) return;
      if (!creator && me.id === '') return;
      const done = await confirmedWrite(
        (show) => (creator ? HomeApi.delete(me.home_id, show) : HomeUserApi.delete(me.id, show)),
        () => homeGone(me.home_id),
      );
      if (!done) return;
      LogUtils.log(creator ? '删除家庭' : '退出家庭');
      this.closeWith(me.home_id);
    });
  }

  /** Hands the result to Home Management; when this screen was left meanwhile, reloads instead. */
  private closeWith(homeId: string): void {
    if (this.routeKey !== undefined && Nav.current?.key === this.routeKey) {
      Nav.back(homeId);
      return;
    }
    fire('initHomeData', mc().initHomeData());
  }
}
