import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { NavView2 } from '../../../view/nav_view';
import { QrCodeView } from '../../../view/qr_code_view';
import { UserListLogic } from './user_list_logic';
import { NameText } from '../../../view_kit/name_text';

const css = argbToCss;

const ShareCode = observer(function ShareCode({ logic }: { logic: UserListLogic }) {
  return (
    <div
      data-testid="share-code-box"
      style={{
        width: 150,
        height: 150,
        background: '#fff',
        margin: '20px auto 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {logic.shareCode !== '' && <QrCodeView testId="share-code-qr" text={logic.shareCode} size={150} />}
    </div>
  );
});

const Members = observer(function Members({ logic }: { logic: UserListLogic }) {
  return (
    <div data-testid="member-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 20 }}>
      {logic.homeUsers.map((m, i) => (
        <div
          key={i}
          role="button"
          tabIndex={0}
          data-testid={`member-${i}`}
          onClick={() => logic.onTapUser(i)}
          style={{
            height: 50,
            marginBottom: 10,
            borderRadius: 10,
            background: css(AppColors.instance.itemBg),
            display: 'flex',
            alignItems: 'center',
            padding: '0 15px',
            cursor: 'pointer',
          }}
        >
          <NameText name={m.user?.username ?? ''} style={{ flex: 1, color: '#fff', fontSize: 15 }} />
          <NameText
            name={m.user?.mobile ?? ''}
            style={{ color: '#bcc5e7', fontSize: 14, flex: '0 1 auto', maxWidth: '45%' }}
          />
        </div>
      ))}
    </div>
  );
});

function UserListView(_props: { route: RouteEntry }) {
  const [logic] = useState(() => Registry.find(UserListLogic));
  return (
    <div data-testid="user-list-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView2
        builder={() => (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              padding: '0 20px',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <ShareCode logic={logic} />
            <div style={{ color: '#fff', textAlign: 'center', fontSize: 14 }}>{S.current.scan_join_home}</div>
            <Members logic={logic} />
          </div>
        )}
      />
    </div>
  );
}

/** The members page: the current home's share code as a QR code and its members. */
export const UserListPage = observer(UserListView);
