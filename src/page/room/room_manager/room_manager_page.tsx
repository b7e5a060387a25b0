import { RoomRowName } from '../room_row_name';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { AppColors } from '../../../color/app_colors';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { CustomHint } from '../../../view/custom_hint';
import { GlobalListGridView } from '../../../view/global_list_grid_view';
import { NavView } from '../../../view/nav_view';
import { AppIcon } from '../../tab/app_pictures';
import { RoomManagerLogic } from './room_manager_logic';

function logged(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => LogUtils.log(`${what}失败:${String(e)}`));
}

/** The one-line input dialog for a new room's name. */
export function showAddRoom(logic: RoomManagerLogic): void {
  let creating: Promise<void> | undefined;
  logged(
    'add room',
    CustomHint.showEditHints(S.current.change_room_name_tips, (text) => {
      creating = logic.onCreateRoom(text);
    }).then(() => creating),
  );
}

const iconButton = { background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' };

const EditAction = observer(function EditAction({ logic }: { logic: RoomManagerLogic }) {
  return (
    <div style={{ marginRight: 20, display: 'flex', alignItems: 'center' }}>
      {logic.isEditMode ? (
        <button
          type="button"
          data-testid="room-edit-confirm"
          aria-label="done"
          onClick={() => logic.onTapConfirmEdit()}
          style={iconButton}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M4 12.5 L10 18 L20 6"
              fill="none"
              stroke="#fff"
              strokeWidth="2.4"
              strokeLinecap="round"
            />
          </svg>
        </button>
      ) : (
        <button
          type="button"
          data-testid="room-edit"
          aria-label="edit"
          onClick={() => logic.onTapEdit()}
          style={iconButton}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M4 20 L4.8 15.6 L15.8 4.6 L19.4 8.2 L8.4 19.2 Z M13.6 6.8 L17.2 10.4"
              fill="none"
              stroke="#fff"
              strokeWidth="1.8"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
    </div>
  );
});

/** One room row: its name and, by mode, the remove icon or the arrow. */
const RoomItem = observer(function RoomItem({ logic, index }: { logic: RoomManagerLogic; index: number }) {
  const room = logic.rooms[index];
  if (!room) return null;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`room-row-${index}`}
      onClick={() => logged('rename room', logic.onTapRoom(index))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') logged('rename room', logic.onTapRoom(index));
      }}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '0 15px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        cursor: 'pointer',
      }}
    >
      <RoomRowName name={room.name} testId={`room-name-${index}`} />
      {logic.isEditMode ? (
        <button
          type="button"
          data-testid={`room-remove-${index}`}
          aria-label="remove"
          onClick={(e) => {
            e.stopPropagation();
            logged('delete room', logic.onTapRemove(index));
          }}
          style={iconButton}
        >
          <AppIcon name="assets/images/icon_stop.png" size={24} />
        </button>
      ) : (
        BaseStyleWidget.getArrow({ testId: `room-arrow-${index}` })
      )}
    </div>
  );
});

function RoomManagerView(_props: { route: RouteEntry }): ReactElement {
  const [logic] = useState(() => Registry.find(RoomManagerLogic));
  return (
    <div data-testid="room-manager-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView title={S.current.room_management} rightWidget={<EditAction logic={logic} />}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0 }}>
            <GlobalListGridView
              testId="room-list"
              itemCount={logic.rooms.length}
              itemBuilder={(i) => <RoomItem key={i} logic={logic} index={i} />}
            />
          </div>
          <div style={{ padding: '0 20px 20px' }}>
            {BaseStyleWidget.getRoundButton(S.current.add_room, () => showAddRoom(logic), {
              color: AppColors.instance.theme,
              testId: 'room-add',
            })}
          </div>
        </div>
      </NavView>
    </div>
  );
}

/** Room Management: the rooms of the current home, add, rename and (in edit mode) delete. */
export const RoomManagerPage = observer(RoomManagerView);
