import { makeObservable, observable, runInAction } from 'mobx';
import { GlobalItemModel } from '../../base_kit/global_item_model';
import { S } from '../../generated/l10n/l10n';
import { loadCoreAfterPaint, logLine, mainLogic } from '../../logic/core_loader';
import { exitApp } from '../../platform/device/app_exit';
import { ReadyLogic } from '../ready/ready_logic';

/** The consent screen: the consent text with Cancel and Agree, then the permission list with "I know". */
export class PermissionLogic {
  /** texts in the language in force when the screen opened */
  readonly permissionItems: GlobalItemModel<string>[];
  showPermissionList = false;
  /** the start-up runs once, however often "I know" is tapped */
  private starting = false;

  constructor() {
    const s = S.current;
    this.permissionItems = [
      new GlobalItemModel<string>({ title: s.camera_title, value: s.camera_desc }),
      new GlobalItemModel<string>({ title: s.storage_title, value: s.storage_desc }),
      new GlobalItemModel<string>({ title: s.location_title, value: s.location_desc }),
      new GlobalItemModel<string>({ title: s.nearby_device_title, value: s.nearby_device_desc }),
    ];
    makeObservable(this, { showPermissionList: observable });
  }

  /** The screen is drawn: the core loads now, so that Agree, "I know" and the links find it soon. */
  onShown(): void {
    loadCoreAfterPaint((e: unknown) => logLine(`启动失败:${String(e)}`));
  }

  onCancel(): void {
    exitApp(0);
  }

  onAgree(): void {
    runInAction(() => (this.showPermissionList = true));
    // a core that did not load is reported when "I know" asks for it
    mainLogic()
      .then((mc) => mc.prepareStart())
      .catch(() => undefined);
  }

  onBack(): void {
    runInAction(() => (this.showPermissionList = false));
  }

  /**
   * The gate goes on, and the screen stays until it is replaced. Nothing is stored: only a
   * sign-in stores the agreement, so in local-only mode this screen opens at every start.
   * `tapCount` above 1 is the second tap of a double tap, which on Agree lands on "I know"
   * once the list is shown.
   */
  onKnow(tapCount = 1): void {
    if (this.starting || tapCount > 1) return;
    this.starting = true;
    ReadyLogic.toNextStep().catch((e: unknown) => {
      this.starting = false;
      logLine(`启动失败:${String(e)}`);
    });
  }

  openUserAgreement(): void {
    mainLogic()
      .then((mc) => mc.toUserAgreementPage())
      .catch((e: unknown) => logLine(`打开协议失败:${String(e)}`));
  }

  openPrivacyPolicy(): void {
    mainLogic()
      .then((mc) => mc.toPrivacyPolicyPage())
      .catch((e: unknown) => logLine(`打开协议失败:${String(e)}`));
  }
}
