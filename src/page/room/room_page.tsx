import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { autoWidth } from '../../base_kit/physical_device_type';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import type { BaseDeviceLogic } from '../../logic/device_logic/base_device_logic';
import {
  BaseDeviceBlueConnectStatus,
  BaseDeviceCloudConnectStatus,
} from '../../logic/device_logic/connect_status';
import type { GlobalItemModel } from '../../base_kit/global_item_model';
import { DeviceEntityEx, type DeviceEntity } from '../../model/device_entity';
import type { RoomEntity } from '../../model/room_entity';
import { Registry } from '../../platform/registry/registry';
import { PullToRefresh } from '../../view/device/pull_to_refresh';
import { PopupMenuView } from '../../view_kit/popup_menu_view';
import { AppIcon } from '../tab/app_pictures';
import { RoomLogic } from './room_logic';
import { NameText } from '../../view_kit/name_text';

/** The room's controller under its tag, registered for `owner` (the tab shell's route) when missing. */
export function roomLogicFor(room: RoomEntity, owner: string | undefined): RoomLogic {
  const tag = RoomLogic.roomLogicTag(room);
  const logic =
    Registry.maybeFind(RoomLogic, tag) ??
    Registry.withOwner(owner, () => Registry.put(RoomLogic, new RoomLogic(), { tag }));
  logic.setRoom(room);
  return logic;
}

/** One room's devices as a two-column grid of picture tiles; pull down to reload. */
export const RoomPage = observer(function RoomPage(props: { roomEntity: RoomEntity; owner?: string }) {
  const logic = useMemo(() => roomLogicFor(props.roomEntity, props.owner), [props.roomEntity, props.owner]);

  // the indicator stays until the list is reloaded
  const refresh = () => logic.onPullRefresh();

  const devices = logic.deviceList;
  const rows = logic.deviceItemList();
  return (
    <PullToRefresh
      testId={`room-grid-${props.roomEntity.id}`}
      onRefresh={refresh}
      // sideways moves stay with the page: the home tab turns them into room-tab swipes
      style={{ position: 'absolute', inset: 0, touchAction: 'pan-y' }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 10,
          minHeight: 'calc(100% + 1px)',
          alignContent: 'start',
        }}
      >
        {devices.map((d, i) => itemBuilder(devices, i, rows, (index) => logic.onTapDevice(index), d.id))}
      </div>
    </PullToRefresh>
  );
});

/** One tile of the grid. */
export function itemBuilder(
  list: readonly DeviceEntity[],
  index: number,
  rows: GlobalItemModel<DeviceEntity>[],
  onTap: (index: number) => void,
  key?: string,
) {
  return <DeviceTile key={key ?? index} device={list[index]} index={index} rows={rows} onTap={onTap} />;
}

/** One tile; follows its device's link states by itself. */
const DeviceTile = observer(function DeviceTile(props: {
  device: DeviceEntity;
  index: number;
  rows: GlobalItemModel<DeviceEntity>[];
  onTap: (index: number) => void;
}) {
  const { device, rows } = props;
  const logic = DeviceEntityEx.logic(device) as BaseDeviceLogic | null;
  const blue = logic?.blueStatus ?? BaseDeviceBlueConnectStatus.disconnect;
  const cloud = logic?.cloudStatus ?? BaseDeviceCloudConnectStatus.disconnect;
  const blueOn = blue === BaseDeviceBlueConnectStatus.connected;
  const cloudOn = cloud === BaseDeviceCloudConnectStatus.connected;
  const offline = !blueOn && !cloudOn;
  const icon = DeviceEntityEx.product(device)?.icon ?? '';
  const iconSize = autoWidth(40, 40);
  const label = (l: { text: string; color: number; fontSize: number; leftInset: number }, what: string) => (
    <span
      data-testid={`tile-${what}-${device.id}`}
      style={{
        color: argbToCss(l.color),
        fontSize: autoWidth(l.fontSize, l.fontSize),
        marginLeft: autoWidth(l.leftInset, l.leftInset),
      }}
    >
      {l.text}
    </span>
  );
  const tile = (
    <div
      data-testid={`device-tile-${device.id}`}
      data-offline={offline}
      data-blue={blue.name}
      style={{
        position: 'relative',
        aspectRatio: '453 / 280',
        background: '#fff',
        borderRadius: 20,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {icon !== '' && <ProductPicture src={icon} grey={offline} />}
      <div style={{ position: 'absolute', top: 5, right: 5, display: 'flex', alignItems: 'center' }}>
        <AppIcon
          name={blueOn ? 'assets/images/icon_blue_online.png' : 'assets/images/icon_blue_offline.png'}
          size={iconSize}
        />
        {label(blue.str, 'blue')}
        {device.did !== '' && (
          <>
            <AppIcon
              name={cloudOn ? 'assets/images/icon_cloud_online.png' : 'assets/images/icon_cloud_offline.png'}
              size={iconSize}
              style={{ marginLeft: 5 }}
            />
            {label(cloud.str, 'cloud')}
          </>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: autoWidth(70, 70),
          background: 'rgba(30,36,44,0.353)',
          color: argbToCss(AppColors.instance.title),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: autoWidth(36, 36),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <NameText name={device.name} />
      </div>
    </div>
  );
  return (
    <PopupMenuView
      child={tile}
      testId={`device-menu-${device.id}`}
      label={device.name}
      itemCount={rows.length}
      onSingleTap={() => props.onTap(props.index)}
      onItemTap={(i) => rows[i]?.onTapValue?.(device)}
      itemBuilder={(i) => (
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#333',
            fontSize: 14,
          }}
        >
          {rows[i]?.title ?? ''}
        </div>
      )}
    />
  );
});

function ProductPicture(props: { src: string; grey: boolean }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={props.src}
      alt=""
      width={400}
      onError={() => setFailed(true)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        filter: props.grey ? 'grayscale(1)' : undefined,
      }}
    />
  );
}
