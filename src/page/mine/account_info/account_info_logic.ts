import { GlobalItemModel } from '../../../base_kit/global_item_model';
import { S } from '../../../generated/l10n/l10n';
import { LoginApi } from '../../../network/login_api';
import { CustomHint } from '../../../view/custom_hint';
import { openFrom } from '../mine_nav';
import { mineText } from '../mine_texts';

/**
 * The account security page's controller: two ways into the password reset, and signing
 * out. The cloud has no account deletion, so the button signs out and says that it only
 * does that.
 */
export class AccountInfoLogic {
  readonly itemList: GlobalItemModel[];
  private signingOut: Promise<void> | undefined;

  constructor() {
    const toReset = () => openFrom('/mine/account_info', '/login/getSms');
    this.itemList = [
      new GlobalItemModel({ title: S.current.change_password, onTap: toReset }),
      new GlobalItemModel({ title: S.current.forgot_password, onTap: toReset }),
    ];
  }

  /** After confirmation, the cloud's sign-out; a reply signs the user out here too. One run at a time. */
  onTapSignOut(): Promise<void> {
    this.signingOut ??= (async () => {
      try {
        const ok = await CustomHint.showHints(mineText('signOutOnly'));
        if (ok !== true) return;
        await LoginApi.logOut();
      } finally {
        this.signingOut = undefined;
      }
    })();
    return this.signingOut;
  }
}
