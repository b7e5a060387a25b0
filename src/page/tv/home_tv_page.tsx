import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { autoWidth } from '../../base_kit/physical_device_type';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import type { RouteEntry } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { FocusHorizontalContainer, FocusWidget } from '../../view/focus/focus_widgets';
import { SettingsIcon } from '../device/ability/state_page_parts';
import { MinePicture } from '../mine/mine_pictures';
import { HomeTvLogic } from './home_tv_logic';
import { RoomTvPage } from './room_tv_page';
import { NameText } from '../../view_kit/name_text';

/** The item highlight of the navigation row. */
const navHighlight = { showBorder: true, highlightRadius: 8, highlightAlpha: 90, highlightColor: '#ffffff' };

function Arrow(props: { left: boolean }): ReactElement {
  const size = autoWidth(40, 40, 40);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        fill="none"
        stroke="#fff"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        d={props.left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
      />
    </svg>
  );
}

const TvProfile = observer(function TvProfile(): ReactElement {
  const size = autoWidth(70, 70, 70);
  return (
    <div data-testid="tv-profile" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <MinePicture
        name="assets/images/icon_profile.png"
        size={size}
        style={{ borderRadius: '50%', background: '#003057', flexShrink: 0 }}
      />
      <NameText
        name={MainLogicCenter.instance.userInfo?.username ?? ''}
        style={{ color: '#fff', fontSize: 20 }}
      />
    </div>
  );
});

const FamilyItem = observer(function FamilyItem(props: { logic: HomeTvLogic }): ReactElement {
  const { logic } = props;
  return (
    <FocusHorizontalContainer
      id="family"
      downKey="dev_row_0"
      leftKey="info"
      rightKey="info"
      width={autoWidth(300, 300, 300)}
      height={autoWidth(40, 40, 40)}
    >
      <FocusWidget
        {...navHighlight}
        testId="tv-home-prev"
        onTap={() => logic.changePreHome()}
        child={<Arrow left />}
      />
      <div
        data-testid="tv-home-name"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          color: '#fff',
          fontSize: 22,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <NameText name={MainLogicCenter.instance.currentHome?.name ?? ''} />
      </div>
      <FocusWidget
        {...navHighlight}
        testId="tv-home-next"
        onTap={() => logic.changeNextHome()}
        child={<Arrow left={false} />}
      />
    </FocusHorizontalContainer>
  );
});

function NoDevices(): ReactElement {
  return (
    <div
      data-testid="tv-no-devices"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
      }}
    >
      <span style={{ color: '#fff', fontSize: 18 }}>{S.current.no_device_tips}</span>
      <span style={{ color: '#c0c4cc', fontSize: 14 }}>{S.current.no_device_tips_2}</span>
    </div>
  );
}

const DeviceArea = observer(function DeviceArea(props: { owner: string }): ReactElement {
  const mc = MainLogicCenter.instance;
  const first = mc.roomList[0];
  // the TV shows the default room's devices only
  if (mc.deviceList.length === 0 || !first) return <NoDevices />;
  return <RoomTvPage roomEntity={first} owner={props.owner} />;
});

/** The TV home: the user, the household switcher, the settings entry and the device grid. */
export const HomeTvPage = observer(function HomeTvPage(props: { route: RouteEntry }): ReactElement {
  const [logic] = useState(
    () =>
      Registry.maybeFind(HomeTvLogic) ??
      Registry.withOwner(props.route.key, () => Registry.put(HomeTvLogic, new HomeTvLogic())),
  );
  void logic.version;
  const bg = AppColors.instance.bgColors.map(argbToCss);
  const side = autoWidth(40, 40, 40);
  const info = autoWidth(90, 90, 90);
  return (
    <div
      data-testid="home-tv-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom, ${bg.join(', ')})`,
        display: 'flex',
        flexDirection: 'column',
        padding: `env(safe-area-inset-top, 0px) ${side}px 0`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: side, padding: '16px 0', flex: 'none' }}>
        <TvProfile />
        <FamilyItem logic={logic} />
        <div style={{ flex: 1 }} />
        <FocusHorizontalContainer
          id="info"
          downKey="dev_row_0"
          leftKey="family"
          rightKey="family"
          width={info}
          height={info}
        >
          <FocusWidget
            {...navHighlight}
            testId="tv-setting"
            onTap={() => logic.onTapSetting()}
            child={
              // the shared 24 px gear, drawn at the row's icon size
              <div style={{ padding: 10, zoom: autoWidth(40, 40, 40) / 24 }}>
                <SettingsIcon onTap={() => logic.onTapSetting()} />
              </div>
            }
          />
        </FocusHorizontalContainer>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <DeviceArea owner={props.route.key} />
      </div>
    </div>
  );
});
