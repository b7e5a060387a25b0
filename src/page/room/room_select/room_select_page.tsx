import { RoomRowName } from '../room_row_name';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { LogUtils } from '../../../base_kit/log_utils';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { NavView } from '../../../view/nav_view';
import { RoomSelectLogic } from './room_select_logic';

function tap(logic: RoomSelectLogic, index: number): void {
  logic.onTapRoom(index).catch((e: unknown) => LogUtils.log(`移动设备失败:${String(e)}`));
}

/** One room row: its name and the arrow; a tap offers the move. */
function RoomItem({ logic, index }: { logic: RoomSelectLogic; index: number }) {
  const room = logic.rooms[index];
  if (!room) return null;
  return (
    <li style={{ listStyle: 'none', marginTop: 10 }}>
      <div
        role="button"
        tabIndex={0}
        data-testid={`select-room-${index}`}
        onClick={() => tap(logic, index)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') tap(logic, index);
        }}
        style={{
          height: 50,
          boxSizing: 'border-box',
          padding: '0 15px',
          borderRadius: 10,
          background: argbToCss(AppColors.instance.navBg),
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          cursor: 'pointer',
        }}
      >
        <RoomRowName name={room.name} testId={`select-room-name-${index}`} />
        {BaseStyleWidget.getArrow({ testId: `select-room-arrow-${index}` })}
      </div>
    </li>
  );
}

function RoomSelectView(_props: { route: RouteEntry }): ReactElement {
  const [logic] = useState(() => Registry.find(RoomSelectLogic));
  return (
    <div data-testid="room-select-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView title={S.current.select_room}>
        <ul
          data-testid="select-room-list"
          style={{
            position: 'absolute',
            inset: 0,
            margin: 0,
            padding: '0 20px 20px',
            overflowY: 'auto',
            boxSizing: 'border-box',
          }}
        >
          {logic.rooms.map((r, i) => (
            <RoomItem key={r.id} logic={logic} index={i} />
          ))}
        </ul>
      </NavView>
    </div>
  );
}

/** Room selection: the rooms of the current home, default room first; a tap moves the device. */
export const RoomSelectPage = observer(RoomSelectView);
