import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { ModalSheet, ModalSheetHost } from '../../../view/modal_sheet';
import { NavView2 } from '../../../view/nav_view';
import { fire } from '../mine_nav';
import { MinePicture } from '../mine_pictures';
import { birthdayRange, dateText, defaultProfileImage, sexChoices, UserInfoLogic } from './user_info_logic';
import { NameText } from '../../../view_kit/name_text';

const css = argbToCss;

function showSelectProfileView(logic: UserInfoLogic): void {
  ModalSheet.show(() => (
    <div
      data-testid="avatar-sheet"
      style={{
        background: css(AppColors.instance.itemBg),
        borderRadius: '15px 15px 0 0',
        padding: 20,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        justifyItems: 'center',
        rowGap: 16,
      }}
    >
      {logic.profileItemList.map((item, i) => (
        <button
          key={i}
          type="button"
          data-testid={`avatar-${i}`}
          onClick={() => {
            logic.onSelectProfile(item.icon ?? defaultProfileImage);
            ModalSheet.close();
          }}
          style={{
            width: 60,
            height: 60,
            borderRadius: 10,
            border: 'none',
            background: css(AppColors.instance.navBg),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <MinePicture name={item.icon ?? ''} size={40} />
        </button>
      ))}
    </div>
  ));
}

const sheetChoice: CSSProperties = {
  height: 50,
  width: '100%',
  border: 'none',
  background: 'none',
  fontSize: 16,
  color: '#000',
  cursor: 'pointer',
  fontFamily: 'inherit',
};

function showSexHint(logic: UserInfoLogic): void {
  ModalSheet.show(
    () => (
      <div data-testid="sex-sheet" style={{ padding: '0 10px 10px' }}>
        <div style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
          {sexChoices.map((label, i) => (
            <div key={label}>
              {i > 0 && <div style={{ height: 0.5, background: '#ddd' }} />}
              <button
                type="button"
                data-testid={`sex-${i}`}
                onClick={() => {
                  ModalSheet.close();
                  logic.onSelectSex(i);
                }}
                style={sheetChoice}
              >
                {label}
              </button>
            </div>
          ))}
        </div>
        <button
          type="button"
          data-testid="sex-cancel"
          onClick={() => ModalSheet.close()}
          style={{ ...sheetChoice, marginTop: 10, background: '#fff', borderRadius: 12 }}
        >
          取消
        </button>
      </div>
    ),
    { panelStyle: { background: 'transparent' } },
  );
}

/** The calendar entry of the birthday: no date after today, none before the range's first day. */
function DatePicker(props: { logic: UserInfoLogic }) {
  const { first, last } = birthdayRange();
  const [value, setValue] = useState(() => dateText(props.logic.selectDate));
  const theme = css(AppColors.instance.theme);
  const pick = () => {
    const [y, m, d] = value.split('-').map(Number);
    const date = new Date(y, m - 1, d);
    if (Number.isNaN(date.getTime()) || date < first || date > last) return;
    ModalSheet.close();
    props.logic.onPickDate(date);
  };
  return (
    <div
      data-testid="date-sheet"
      style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: 20, display: 'grid', gap: 16 }}
    >
      <input
        type="date"
        data-testid="date-input"
        lang={MainLogicCenter.instance.language.code}
        min={dateText(first)}
        max={dateText(last)}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        style={{ fontSize: 16, padding: 8, accentColor: theme }}
      />
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          data-testid="date-cancel"
          onClick={() => ModalSheet.close()}
          style={{ ...sheetChoice, flex: 1, border: '1px solid #ddd', borderRadius: 10 }}
        >
          {S.current.cancel}
        </button>
        <button
          type="button"
          data-testid="date-confirm"
          onClick={pick}
          style={{ ...sheetChoice, flex: 1, background: theme, color: '#fff', borderRadius: 10 }}
        >
          {S.current.confirm}
        </button>
      </div>
    </div>
  );
}

const RowList = observer(function RowList({ logic }: { logic: UserInfoLogic }) {
  void logic.version;
  return (
    <div
      data-testid="user-info-list"
      style={{ background: css(AppColors.instance.itemBg), borderRadius: 12, padding: '0 15px' }}
    >
      {logic.itemList.map((item, i) => (
        <div key={i}>
          {i > 0 && BaseStyleWidget.getLine()}
          <div
            role={item.onTap ? 'button' : undefined}
            data-testid={`user-info-row-${i}`}
            onClick={item.onTap}
            style={{
              height: 50,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              cursor: item.onTap ? 'pointer' : 'default',
            }}
          >
            <span style={{ flex: 1, flexShrink: 0, color: '#fff', fontSize: 15 }}>{item.title}</span>
            <NameText
              name={String(item.value ?? '')}
              testId={`user-info-value-${i}`}
              style={{ color: '#bcc5e7', fontSize: 14, flex: '0 1 auto' }}
            />
            <span
              aria-hidden="true"
              style={{ color: '#bcc5e7', flexShrink: 0, visibility: item.onTap ? 'visible' : 'hidden' }}
            >
              ›
            </span>
          </div>
        </div>
      ))}
    </div>
  );
});

const Avatar = observer(function Avatar({ logic }: { logic: UserInfoLogic }) {
  const chosen = logic.profileImage !== defaultProfileImage;
  return (
    <button
      type="button"
      data-testid="user-info-avatar"
      aria-label="avatar"
      onClick={() => showSelectProfileView(logic)}
      style={{
        width: 88,
        height: 88,
        borderRadius: '50%',
        border: 'none',
        padding: chosen ? 0 : 18,
        overflow: 'hidden',
        background: css(AppColors.instance.itemBg),
        cursor: 'pointer',
        margin: '30px auto',
        display: 'block',
      }}
    >
      <MinePicture name={logic.profileImage} size="100%" />
    </button>
  );
});

function UserInfoView({ route }: { route: RouteEntry }) {
  const [logic] = useState(() => Registry.find(UserInfoLogic));
  useEffect(() => {
    logic.openSexSheet = () => showSexHint(logic);
    logic.openDatePicker = () => ModalSheet.show(() => <DatePicker logic={logic} />);
    return () => {
      logic.openSexSheet = undefined;
      logic.openDatePicker = undefined;
    };
  }, [logic]);
  return (
    <div data-testid="user-info-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView2
        builder={() => (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              padding: '0 24px 24px',
              boxSizing: 'border-box',
            }}
          >
            <Avatar logic={logic} />
            <RowList logic={logic} />
            <button
              type="button"
              data-testid="user-info-save"
              onClick={() => fire('save user info', logic.onTapSave())}
              style={{
                width: '100%',
                height: 50,
                marginTop: 30,
                border: 'none',
                borderRadius: 12,
                background: css(AppColors.instance.theme),
                color: '#fff',
                fontSize: 16,
                cursor: 'pointer',
                fontFamily: 'inherit',
              }}
            >
              保存
            </button>
          </div>
        )}
      />
      <ModalSheetHost routeKey={route.key} />
    </div>
  );
}

/** The user info page: avatar, the seven rows with their editors, and Save. */
export const UserInfoPage = observer(UserInfoView);
