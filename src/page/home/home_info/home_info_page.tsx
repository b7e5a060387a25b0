import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import { fireAndLog } from '../../../logic/main_logic_center';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { NavView } from '../../../view/nav_view';
import { ThemeButton } from '../../../view/theme_button';
import { NameText } from '../../../view_kit/name_text';
import { AppIcon } from '../../tab/app_pictures';
import { HomeInfoLogic } from './home_info_logic';

const plainButton = { background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' };

/** One member: name ("(我)" for the user), role, mobile and, for the creator, the remove icon. */
function itemBuilder(logic: HomeInfoLogic, index: number): ReactElement | null {
  const m = logic.members[index];
  if (!m) return null;
  return (
    <li key={`${m.id}-${index}`} style={{ listStyle: 'none', marginBottom: 10 }}>
      <div
        data-testid={`member-row-${index}`}
        style={{
          height: 70,
          boxSizing: 'border-box',
          padding: '0 15px',
          borderRadius: 15,
          background: argbToCss(AppColors.instance.navBg),
          display: 'flex',
          alignItems: 'center',
          gap: 10,
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span data-testid={`member-name-${index}`} style={{ display: 'flex', minWidth: 0, color: '#fff' }}>
            <NameText name={m.user?.username ?? ''} />
            {logic.isMe(m) && <span style={{ flexShrink: 0 }}>(我)</span>}
          </span>
          <span style={{ fontSize: 13, color: argbToCss(AppColors.instance.title) }}>{m.type_label}</span>
        </div>
        <NameText
          name={m.user?.mobile ?? ''}
          testId={`member-mobile-${index}`}
          style={{ color: '#8fd3ff', flex: '0 1 auto', maxWidth: '45%' }}
        />
        {logic.canRemove(index) && (
          <button
            type="button"
            data-testid={`member-remove-${index}`}
            aria-label="remove"
            onClick={() => fireAndLog('delete member', logic.onDeleteHomeUser(index))}
            style={{ ...plainButton, flexShrink: 0 }}
          >
            <AppIcon name="assets/images/icon_stop.png" size={24} />
          </button>
        )}
      </div>
    </li>
  );
}

function HomeInfoView(_props: { route: RouteEntry }): ReactElement {
  const [logic] = useState(() => Registry.find(HomeInfoLogic));
  const s = S.current;
  const creator = logic.isCreator;
  const rows: ReactElement[] = [];
  for (let i = 0; i < logic.members.length; i++) {
    const row = itemBuilder(logic, i);
    if (row) rows.push(row);
  }
  return (
    <div data-testid="home-info-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView
        title={logic.home?.name ?? ''}
        rightWidget={
          <button
            type="button"
            data-testid="home-info-delete"
            onClick={() => fireAndLog('delete home', logic.onTapDeleteHome())}
            style={{ ...plainButton, marginRight: 15, color: '#f2545b', fontSize: 15, fontFamily: 'inherit' }}
          >
            {creator ? s.delete_home : s.exit_home}
          </button>
        }
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            padding: '0 15px 20px',
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
          }}
        >
          <ul
            data-testid="member-list"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: '0 0 10px', padding: '10px 0 0' }}
          >
            {rows}
          </ul>
          {creator && (
            <ThemeButton
              text={s.change_home_name}
              testId="home-info-rename"
              onTap={() => fireAndLog('rename home', logic.onTapUpdateHomeName())}
            />
          )}
        </div>
      </NavView>
    </div>
  );
}

/** Home details: the members; rename, remove members, delete or leave the home. */
export const HomeInfoPage = observer(HomeInfoView);
