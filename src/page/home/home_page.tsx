import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { autoWidth, isPhone } from '../../base_kit/physical_device_type';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { Nav } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { CustomPopupMenuView } from '../../view/custom_popup_menu_view';
import { PopupMenuView } from '../../view_kit/popup_menu_view';
import { AppIcon, AppPicture } from '../tab/app_pictures';
import { MinePage } from '../mine/mine_page';
import { RoomPage } from '../room/room_page';
import { HomeLogic } from './home_logic';
import { useRoomTabSwipe } from './room_tab_swipe';
import { NameText } from '../../view_kit/name_text';

const css = argbToCss;

/** The registered home tab controller, or a new one owned by `owner` (the tab shell's route). */
export function homeLogicFor(owner: string | undefined): HomeLogic {
  return (
    Registry.maybeFind(HomeLogic) ?? Registry.withOwner(owner, () => Registry.put(HomeLogic, new HomeLogic()))
  );
}

function AddButton(props: { logic: HomeLogic }) {
  return (
    <CustomPopupMenuView
      testId="home-add"
      label={S.current.add_device}
      items={props.logic.rightItemList}
      child={<AppIcon name="assets/images/icon_add.png" size={28} tint={css(AppColors.instance.theme)} />}
    />
  );
}

const HomeNav = observer(function HomeNav(props: { logic: HomeLogic }) {
  const mc = MainLogicCenter.instance;
  const homes = mc.homeList;
  const n = homes.length;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 15px',
        height: 50,
      }}
    >
      {/* a long home name is cut before the add button: the grid's column holds the switcher to its width */}
      <div style={{ minWidth: 0, flex: '0 1 auto', display: 'grid', gridTemplateColumns: 'minmax(0, auto)' }}>
        <PopupMenuView
          testId="home-switcher"
          label={S.current.home_management}
          itemCount={n + 1}
          onItemTap={(i) => (i < n ? props.logic.onTapHome(i) : props.logic.onTapHomeManager())}
          separatorBuilder={() => <div style={{ height: 0.5, background: 'rgba(255,255,255,0.1)' }} />}
          itemBuilder={(i) => (
            <div
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                padding: '0 10px',
                gap: 6,
                background: css(AppColors.instance.navBg),
                color: '#fff',
                fontSize: 13,
              }}
            >
              {i < n ? (
                <NameText name={homes[i].name} style={{ flex: 1 }} />
              ) : (
                <span style={{ flex: 1 }}>{S.current.home_management}</span>
              )}
              {i < n && homes[i].id === mc.homeId && <span aria-label="✓">✓</span>}
              {i === n && <span aria-hidden="true">⚙</span>}
            </div>
          )}
          child={
            <div
              data-testid="home-name"
              style={{
                height: 40,
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                color: '#fff',
                fontSize: 18,
              }}
            >
              <NameText name={mc.currentHome?.name ?? ''} />
              <span aria-hidden="true" style={{ fontSize: 12, flexShrink: 0 }}>
                ▼
              </span>
            </div>
          }
        />
      </div>
      <AddButton logic={props.logic} />
    </div>
  );
});

/**
 * The banner: four pictures, one every 3 s with a 300 ms slide, looping on, with dots. A copy
 * of the first picture follows the last: the slide goes on to it, then the strip jumps back
 * to the first without a slide, so the carousel never rewinds through the pictures.
 */
function PhotoSlider(props: { images: readonly string[] }) {
  const [pos, setPos] = useState({ step: 0, slide: true });
  const count = props.images.length;
  useEffect(() => {
    if (count < 2) return;
    const t = setInterval(
      () =>
        // still on the copy (the end of the slide was missed): jump back first
        setPos((p) => (p.step >= count ? { step: 0, slide: false } : { step: p.step + 1, slide: true })),
      3000,
    );
    return () => clearInterval(t);
  }, [count]);
  const strip = count > 1 ? [...props.images, props.images[0]] : props.images;
  const active = count > 0 ? pos.step % count : 0;
  return (
    <div style={{ padding: '0 15px' }}>
      <div
        data-testid="home-banner"
        style={{
          position: 'relative',
          aspectRatio: '2',
          borderRadius: 15,
          overflow: 'hidden',
          background: css(AppColors.instance.navBg),
        }}
      >
        <div
          data-testid="home-banner-strip"
          data-step={pos.step}
          onTransitionEnd={() => {
            if (pos.step >= count && count > 1) setPos({ step: 0, slide: false });
          }}
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${pos.step * 100}%)`,
            transition: pos.slide ? 'transform 300ms ease' : 'none',
          }}
        >
          {strip.map((name, i) => (
            <div key={`${i}-${name}`} style={{ flex: '0 0 100%', height: '100%' }}>
              <AppPicture name={name} />
            </div>
          ))}
        </div>
        <div
          style={{
            position: 'absolute',
            bottom: 10,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: 3,
          }}
        >
          {props.images.map((name, i) => (
            <span
              key={name}
              data-active={i === active || undefined}
              style={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                background: i === active ? css(AppColors.instance.theme) : 'rgba(255,255,255,0.5)',
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

const RoomTabs = observer(function RoomTabs(props: { logic: HomeLogic; top: number; owner?: string }) {
  const mc = MainLogicCenter.instance;
  const rooms = mc.roomList;
  const controller = props.logic.tabController;
  const selected = Math.min(controller.index, Math.max(0, rooms.length - 1));
  const creator = props.logic.isCreator;
  const swipe = useRoomTabSwipe((step) => controller.animateTo(selected + step));
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: props.top, marginRight: 10 }}>
        <div role="tablist" style={{ flex: 1, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
          {rooms.map((room, i) => (
            <button
              key={room.id}
              type="button"
              role="tab"
              aria-selected={i === selected}
              data-testid={`room-tab-${room.id}`}
              onClick={() => controller.animateTo(i)}
              style={{
                flexShrink: 0,
                maxWidth: 160,
                background: 'none',
                border: 'none',
                padding: '8px 20px 6px',
                color: i === selected ? '#fff' : css(AppColors.instance.subColor),
                fontSize: i === selected ? 18 : 14,
                fontWeight: i === selected ? 700 : 400,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                cursor: 'pointer',
                fontFamily: 'inherit',
                position: 'relative',
              }}
            >
              <NameText name={room.name} />
              <span
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  left: 20,
                  right: 20,
                  bottom: 0,
                  height: 2,
                  background: i === selected ? '#fff' : 'transparent',
                }}
              />
            </button>
          ))}
        </div>
        {creator && (
          <button
            type="button"
            data-testid="room-manager"
            aria-label="room manager"
            onClick={() => Nav.toNamed('/room/manager').catch((e: unknown) => console.error(e))}
            style={{ background: 'none', border: 'none', padding: 0, width: 30, cursor: 'pointer' }}
          >
            <AppIcon name="assets/images/icon_menu.png" size={30} tint={css(AppColors.instance.theme)} />
          </button>
        )}
      </div>
      <div
        data-testid="room-pages"
        {...swipe}
        style={{ flex: 1, minHeight: 0, position: 'relative', margin: '20px 10px' }}
      >
        {rooms.map((room, i) => (
          <div
            key={room.id}
            role="tabpanel"
            style={{ position: 'absolute', inset: 0, display: i === selected ? 'block' : 'none' }}
          >
            <RoomPage roomEntity={room} owner={props.owner} />
          </div>
        ))}
      </div>
    </div>
  );
});

function EmptyHome() {
  return (
    <div
      data-testid="home-empty"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: css(AppColors.instance.subColor),
      }}
    >
      {S.current.no_device_tips}
    </div>
  );
}

/** The home tab: the current home with its rooms; in local-only mode the profile row and the default room. */
export const HomePage = observer(function HomePage(props: { owner?: string }) {
  const [logic] = useState(() => homeLogicFor(props.owner));
  void logic.version; // rebuilds when the controller signals an update
  const mc = MainLogicCenter.instance;
  const firstRoom = mc.roomList[0];
  let body: ReactNode;
  if (!isPhone()) {
    body = (
      <>
        <HomeNav logic={logic} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <div style={{ width: autoWidth(960, 960), display: 'flex', flexDirection: 'column' }}>
            <div style={{ alignSelf: 'flex-end', marginRight: 15, marginBottom: 20 }}>
              <AddButton logic={logic} />
            </div>
            <PhotoSlider images={logic.bannerImages} />
          </div>
          <div style={{ flex: 1, display: 'flex', marginLeft: autoWidth(224, 224) }}>
            {mc.currentHome ? <RoomTabs logic={logic} top={0} owner={props.owner} /> : <EmptyHome />}
          </div>
        </div>
      </>
    );
  } else if (mc.isLocalOnly) {
    body = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', padding: '10px 15px' }}>
          {MinePage.getProfile()}
          <div style={{ flex: 1 }} />
          <AddButton logic={logic} />
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            marginTop: autoWidth(187, 187),
            marginLeft: 10,
            marginRight: 10,
          }}
        >
          {firstRoom ? <RoomPage roomEntity={firstRoom} owner={props.owner} /> : <EmptyHome />}
        </div>
      </>
    );
  } else {
    body = (
      <>
        <HomeNav logic={logic} />
        {mc.currentHome ? (
          <>
            <PhotoSlider images={logic.bannerImages} />
            <RoomTabs logic={logic} top={15} owner={props.owner} />
          </>
        ) : (
          <EmptyHome />
        )}
      </>
    );
  }
  const bg = AppColors.instance.bgColors.map(css);
  return (
    <div
      data-testid="home-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom, ${bg.join(', ')})`,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      {body}
    </div>
  );
});
