import { makeObservable, observable, runInAction } from 'mobx';
import { GlobalItemModel } from '../../../base_kit/global_item_model';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { UserInfoEntity } from '../../../model/user_info_entity';
import type { Lifecycle } from '../../../platform/registry/registry';
import { CustomHint } from '../../../view/custom_hint';
import { CustomLoading } from '../../../view/custom_loading';
import { mineText } from '../mine_texts';

const mc = () => MainLogicCenter.instance;

/** The text of a sex code: 0 unknown, 1 male, 2 female, nothing for any other code. */
export function sexText(sex: number): string {
  switch (sex) {
    case 0:
      return '未知';
    case 1:
      return '男';
    case 2:
      return '女';
    default:
      return '';
  }
}

/** The choices of the sex sheet, in order; choice i stores the code i + 1. */
export const sexChoices = ['男', '女'] as const;

export const defaultProfileImage = 'assets/images/icon_profile.png';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local date. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The birthday picker's range: 1 January a hundred years back to today. */
export function birthdayRange(now = new Date()): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 100, 0, 1), last: now };
}

/** The record as the log line shows it: without the token and the broker access. */
export function userLogLine(user: UserInfoEntity): string {
  const { token: _token, mqtt: _mqtt, ...rest } = user.toJson();
  return `userInfo:${JSON.stringify(rest)}`;
}

/**
 * The user info page's controller. Edits change a copy of the signed-in user's record;
 * Save puts the edited fields into the shared record and the secure store. Without a
 * signed-in user the rows stay empty and edits are ignored.
 */
export class UserInfoLogic implements Lifecycle {
  /** the copy the editors change; null without a signed-in user */
  readonly userInfo: UserInfoEntity | null;
  readonly itemList = observable.array<GlobalItemModel<string>>([], { deep: false });
  selectDate = new Date();
  profileImage = defaultProfileImage;
  /** bumped by `update`; the page rebuilds on it */
  version = 0;
  private saving = false;

  constructor() {
    const shared = mc().userInfo;
    this.userInfo = shared ? UserInfoEntity.fromJson(shared.toJson()) : null;
    makeObservable(this, { selectDate: observable, profileImage: observable, version: observable });
  }

  get profileItemList(): GlobalItemModel[] {
    return [
      'assets/images/father.png',
      'assets/images/mather.png',
      'assets/images/son.png',
      'assets/images/daughter.png',
      'assets/images/grandfather.png',
      'assets/images/grandmather.png',
    ].map((icon) => new GlobalItemModel({ title: '', icon }));
  }

  onInit(): void {
    const s = S.current;
    const u = this.userInfo;
    const row = (title: string, value: string, onTap?: () => void) =>
      new GlobalItemModel<string>({ title, value, onTap });
    const edit = (title: string, set: (text: string) => void) => () => this.showEditHint(title, set);
    runInAction(() =>
      this.itemList.replace([
        row(
          s.nickname,
          u?.nickName ?? '',
          edit(s.nickname, (t) => u && (u.nickName = t)),
        ),
        row(s.mobile, u?.mobile ?? ''),
        row(
          s.name,
          u?.username ?? '',
          edit(s.name, (t) => u && (u.username = t)),
        ),
        row(s.sex, u ? sexText(u.sex) : '', () => this.openSexSheet?.()),
        row(s.birthday, '', () => this.openDatePicker?.()),
        row(
          s.job,
          '',
          edit(s.job, () => undefined),
        ),
        row(
          s.city,
          '',
          edit(s.city, () => undefined),
        ),
      ]),
    );
  }

  /** Set by the page: the sex sheet and the birthday picker. */
  openSexSheet: (() => void) | undefined;
  openDatePicker: (() => void) | undefined;

  update(): void {
    runInAction(() => this.version++);
  }

  private setRow(title: string, value: string): void {
    const row = this.itemList.find((r) => r.title === title);
    if (row) row.value = value;
  }

  /** The one-line dialog, empty at first; a confirmed non-empty text goes to the row and `set`. */
  showEditHint(title: string, set: (text: string) => void): Promise<boolean | undefined> {
    if (!this.userInfo) return Promise.resolve(undefined);
    return CustomHint.showEditHints(title, (text) => {
      if (text === '') return;
      this.setRow(title, text);
      set(text);
      this.update();
    });
  }

  /** Choice i of the sex sheet stores the code i + 1. */
  onSelectSex(index: number): void {
    const u = this.userInfo;
    if (!u || index < 0 || index >= sexChoices.length) return;
    u.sex = index + 1;
    this.setRow(S.current.sex, sexText(u.sex));
    this.update();
  }

  onPickDate(date: Date): void {
    if (!this.userInfo || Number.isNaN(date.getTime())) return;
    runInAction(() => (this.selectDate = date));
    this.setRow(S.current.birthday, dateText(date));
    this.update();
  }

  onSelectProfile(image: string): void {
    runInAction(() => (this.profileImage = image));
  }

  /**
   * Puts the edited name, nickname and sex into the signed-in user's record and stores it;
   * says whether that worked. One save runs at a time.
   */
  async onTapSave(): Promise<void> {
    const edited = this.userInfo;
    if (!edited || this.saving) return;
    const current = mc().userInfo;
    if (!current) return;
    this.saving = true;
    try {
      LogUtils.log(userLogLine(edited));
      const next = UserInfoEntity.fromJson({
        ...current.toJson(),
        nickName: edited.nickName,
        username: edited.username,
        sex: edited.sex,
      });
      const stored = await mc().saveUserInfo(next);
      CustomLoading.showToast(stored ? S.current.save_successful : mineText('saveFailed'));
    } finally {
      this.saving = false;
    }
  }
}
