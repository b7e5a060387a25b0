import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { autoWidth, isPhone } from '../../base_kit/physical_device_type';
import type { GlobalItemModel } from '../../base_kit/global_item_model';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import type { HomeUserEntity } from '../../model/home_user_entity';
import { Nav } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { BaseStyleWidget } from '../../view/base_style_widget';
import { ModalSheet, ModalSheetHost } from '../../view/modal_sheet';
import { ThemeButton } from '../../view/theme_button';
import { languageChoices, mineLayout, MineLogic, type MineLayout } from './mine_logic';
import { fire } from './mine_nav';
import { MinePicture } from './mine_pictures';
import { NameText } from '../../view_kit/name_text';

const css = argbToCss;

function openUserInfo(): void {
  if (MainLogicCenter.instance.isLocalOnly || Nav.currentRoute === '/mine/user_info') return;
  fire('user_info', Nav.toNamed('/mine/user_info'));
}

/**
 * The profile row: the fixed avatar and the user name of `user`'s record, or of the
 * signed-in user without one. The avatar opens the signed-in user's own info page, on the
 * user's own row only: another member's row does not lead there.
 */
function getProfile(props: { user?: HomeUserEntity } = {}): ReactNode {
  const mc = MainLogicCenter.instance;
  const name = (props.user ? props.user.user?.username : mc.userInfo?.username) ?? '';
  const size = isPhone() ? 60 : 50;
  return (
    <div data-testid="profile-row" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <button
        type="button"
        data-testid="profile-avatar"
        aria-label="avatar"
        onClick={props.user ? undefined : openUserInfo}
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          border: 'none',
          padding: size * 0.18,
          background: css(AppColors.instance.itemBg),
          cursor: mc.isLocalOnly || props.user ? 'default' : 'pointer',
          flexShrink: 0,
        }}
      >
        <MinePicture name="assets/images/icon_profile.png" size="100%" />
      </button>
      <NameText name={name} testId="profile-name" style={{ color: '#fff', fontSize: 17 }} />
    </div>
  );
}

function Grid(props: { items: GlobalItemModel[]; layout: MineLayout }) {
  const card = props.layout === 'phone' ? 64 : 48;
  return (
    <div
      data-testid="mine-tiles"
      style={{ display: 'flex', justifyContent: 'space-around', margin: '20px 0' }}
    >
      {props.items.map((item, i) => (
        <div
          key={i}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, flex: 1 }}
        >
          <button
            type="button"
            data-testid={`mine-tile-${i}`}
            aria-label={item.title}
            onClick={item.onTap}
            style={{
              width: card,
              height: card,
              borderRadius: 14,
              border: 'none',
              padding: card * 0.22,
              background: css(AppColors.instance.itemBg),
              cursor: 'pointer',
            }}
          >
            {item.icon && <MinePicture name={item.icon} size="100%" />}
          </button>
          <span style={{ color: '#fff', fontSize: 13 }}>{item.title}</span>
        </div>
      ))}
    </div>
  );
}

function List(props: { items: GlobalItemModel[]; grow?: boolean }) {
  return (
    <div
      data-testid="mine-list"
      style={{ overflowY: 'auto', minHeight: 0, ...(props.grow ? { flex: 1 } : {}) }}
    >
      {props.items.map((item, i) => (
        <div
          key={i}
          role="button"
          tabIndex={0}
          data-testid={`mine-row-${i}`}
          onClick={item.onTap}
          onKeyDown={(e) => e.key === 'Enter' && item.onTap?.()}
          style={{
            height: 56,
            marginBottom: 12,
            borderRadius: 12,
            background: css(AppColors.instance.navBg),
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px 0 16px',
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: 1, color: '#fff', fontSize: 15 }}>{item.title}</span>
          {BaseStyleWidget.getArrow()}
        </div>
      ))}
    </div>
  );
}

function LanguageSheet(props: { logic: MineLogic }) {
  const current = MainLogicCenter.instance.language;
  return (
    <div data-testid="language-sheet" style={{ background: '#fff', borderRadius: '12px 12px 0 0' }}>
      {languageChoices.map((c) => (
        <div
          key={c.language.code}
          role="button"
          tabIndex={0}
          data-testid={`language-${c.language.code}`}
          onClick={() => fire('setLanguage', props.logic.selectLanguage(c.language))}
          style={{
            height: 50,
            display: 'flex',
            alignItems: 'center',
            padding: '0 20px',
            color: '#000',
            fontSize: 15,
            cursor: 'pointer',
            borderBottom: '0.5px solid #eee',
          }}
        >
          <span style={{ flex: 1 }}>{c.label}</span>
          {c.language === current && (
            <span data-testid="language-check" style={{ color: css(AppColors.instance.theme) }}>
              ✓
            </span>
          )}
        </div>
      ))}
    </div>
  );
}

function MineView(props: { owner?: string; form?: Parameters<typeof mineLayout>[0] }) {
  // the tab shell builds this view once per shell; it registers its controller at once
  const [logic] = useState(() =>
    Registry.withOwner(props.owner, () => Registry.put(MineLogic, new MineLogic())),
  );
  useEffect(() => {
    logic.openLanguageSheet = () => ModalSheet.show(() => <LanguageSheet logic={logic} />);
    return () => {
      logic.openLanguageSheet = undefined;
    };
  }, [logic]);
  const mc = MainLogicCenter.instance;
  void mc.userInfo; // the name follows the user record
  const layout = mineLayout(props.form);
  const local = mc.isLocalOnly;
  const logout = (
    <div style={{ padding: '10px 0 16px' }}>
      <ThemeButton testId="mine-logout" text={S.current.logout} onTap={() => logic.onTapLogout()} />
    </div>
  );
  let body: ReactNode;
  if (layout === 'pad') {
    body = (
      <>
        {getProfile()}
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <div style={{ flex: 1 }} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <Grid items={logic.item1List} layout={layout} />
            <List items={logic.item2List} grow />
          </div>
        </div>
        {logout}
      </>
    );
  } else if (local) {
    body = (
      <>
        {getProfile()}
        <div style={{ height: autoWidth(180, 180) }} />
        <List items={logic.item2List} grow />
      </>
    );
  } else {
    body = (
      <>
        {getProfile()}
        <Grid items={logic.item1List} layout={layout} />
        <List items={logic.item2List} grow />
        {logout}
      </>
    );
  }
  const bg = AppColors.instance.bgColors.map(css);
  return (
    <div
      data-testid="mine-page"
      data-layout={layout}
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom, ${bg.join(', ')})`,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 16px 0',
      }}
    >
      {body}
      {props.owner !== undefined && <ModalSheetHost routeKey={props.owner} />}
    </div>
  );
}

/** The profile tab; `MinePage.getProfile` builds the profile row for other screens too. */
export const MinePage = Object.assign(observer(MineView), { getProfile });
