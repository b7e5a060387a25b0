import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { S } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { DeviceEntityEx, type DeviceEntity } from '../../../model/device_entity';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { GlobalListGridView } from '../../../view/global_list_grid_view';
import { NavView } from '../../../view/nav_view';
import { fire } from '../mine_nav';
import { MinePicture } from '../mine_pictures';
import { DeviceListLogic } from './device_list_logic';
import { NameText } from '../../../view_kit/name_text';

const DeviceCard = observer(function DeviceCard(props: {
  logic: DeviceListLogic;
  device: DeviceEntity;
  index: number;
}) {
  const mc = MainLogicCenter.instance;
  const d = props.device;
  return (
    <div
      data-testid={`device-card-${props.index}`}
      style={{ height: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: '0 15px' }}
    >
      <MinePicture name="assets/images/icon_bed.png" size={28} />
      <NameText
        name={d.name}
        testId={`device-name-${props.index}`}
        style={{ flex: 1, color: '#fff', fontSize: 15 }}
      />
      {!mc.isLocalOnly && (
        <NameText
          name={DeviceEntityEx.room(d)?.name ?? ''}
          testId={`device-room-${props.index}`}
          style={{ color: '#bcc5e7', fontSize: 14, flex: '0 1 auto', maxWidth: '40%' }}
        />
      )}
      <button
        type="button"
        data-testid={`device-remove-${props.index}`}
        aria-label="remove"
        onClick={() => fire('removeDevice', props.logic.onTapRemoveDevice(d))}
        style={{
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          display: 'flex',
          flexShrink: 0,
        }}
      >
        <MinePicture name="assets/images/icon_stop.png" size={24} />
      </button>
    </div>
  );
});

function DeviceListView(_props: { route: RouteEntry }) {
  const [logic] = useState(() => Registry.find(DeviceListLogic));
  const devices = MainLogicCenter.instance.deviceList;
  return (
    <div data-testid="device-list-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView title={S.current.device_list}>
        <GlobalListGridView
          testId="device-list"
          itemCount={devices.length}
          itemBuilder={(i) => <DeviceCard key={devices[i].id} logic={logic} device={devices[i]} index={i} />}
        />
      </NavView>
    </div>
  );
}

/** The profile's device list: every device of the current home with its room, and removal. */
export const DeviceListPage = observer(DeviceListView);
