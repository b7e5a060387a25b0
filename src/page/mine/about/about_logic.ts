import { makeObservable, observable, runInAction } from 'mobx';
import { appConfig } from '../../../base_kit/app_config';
import { GlobalItemModel } from '../../../base_kit/global_item_model';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { packageInfo } from '../../../platform/device/package_info';
import { Nav } from '../../../platform/nav/nav';
import type { Lifecycle } from '../../../platform/registry/registry';

const mc = () => MainLogicCenter.instance;

/** Opens a legal page only from the about page, so a double tap opens it once. */
const fromAbout = (open: () => void) => () => {
  if (Nav.currentRoute === '/mine/about') open();
};

/** The about page's controller: the version text and the rows. */
export class AboutLogic implements Lifecycle {
  versionText = `${S.current.current_version}:`;
  private closed = false;

  constructor() {
    makeObservable(this, { versionText: observable });
  }

  onInit(): void {
    Promise.resolve()
      .then(() => packageInfo())
      .then((info) => {
        if (this.closed) return;
        runInAction(
          () => (this.versionText = `${S.current.current_version}:${info.version}+${info.buildNumber}`),
        );
      })
      .catch((e: unknown) => LogUtils.log(`读取版本失败:${String(e)}`));
  }

  onClose(): void {
    this.closed = true;
  }

  get userAgreementItem(): GlobalItemModel {
    return new GlobalItemModel({
      title: S.current.user_agreement,
      onTap: fromAbout(() => mc().toUserAgreementPage()),
    });
  }

  get privacyPolicyItem(): GlobalItemModel {
    return new GlobalItemModel({
      title: S.current.privacy_policy,
      onTap: fromAbout(() => mc().toPrivacyPolicyPage()),
    });
  }

  /** The filing number is a setting; its row shows outside local-only mode, an empty one too. */
  get itemList(): GlobalItemModel[] {
    const rows: GlobalItemModel[] = [];
    if (!mc().isLocalOnly) {
      rows.push(
        new GlobalItemModel<unknown>({ title: S.current.record_number, value: appConfig().recordNumber }),
      );
    }
    rows.push(this.userAgreementItem, this.privacyPolicyItem);
    return rows;
  }
}
