import { observer } from 'mobx-react-lite';
import { useMemo, type ReactElement } from 'react';
import { autoHeight, autoWidth } from '../../base_kit/physical_device_type';
import { screenSize } from '../../base_kit/screen_util';
import type { RoomEntity } from '../../model/room_entity';
import { FocusHorizontalContainer, FocusWidget } from '../../view/focus/focus_widgets';
import { PullToRefresh } from '../../view/device/pull_to_refresh';
import { itemBuilder, roomLogicFor } from '../room/room_page';

export const tvCellsPerRow = 4;

/**
 * The rows of the TV grid for `count` devices: device indexes, with `null` placeholders
 * filling the last row up to four cells.
 */
export function tvGridRows(count: number): (number | null)[][] {
  const rows: (number | null)[][] = [];
  for (let i = 0; i < count; i++) {
    if (i % tvCellsPerRow === 0) rows.push([]);
    rows[rows.length - 1].push(i);
  }
  const last = rows[rows.length - 1];
  while (last && last.length < tvCellsPerRow) last.push(null);
  return rows;
}

/** The focus container id of grid row `r` and its neighbours. */
export function tvRowKeys(r: number): { id: string; upKey: string; downKey: string } {
  return {
    id: `dev_row_${r}`,
    upKey: r === 0 ? 'family' : `dev_row_${r - 1}`,
    downKey: `dev_row_${r + 1}`,
  };
}

const cellRatio = '453 / 280';
/** the width, in design units, the phone grid's tile is drawn for */
const tileDesignWidth = 453;

/** One room's devices on the TV: rows of four focusable tiles; pull down to reload. */
export const RoomTvPage = observer(function RoomTvPage(props: {
  roomEntity: RoomEntity;
  owner?: string;
}): ReactElement {
  const logic = useMemo(() => roomLogicFor(props.roomEntity, props.owner), [props.roomEntity, props.owner]);
  const devices = logic.deviceList;
  const menu = logic.deviceItemList();
  const onTap = (index: number) => logic.onTapDevice(index);
  // the indicator stays until the list has been reloaded, as on the phone grid
  const refresh = () => logic.onPullRefresh();
  const gapRight = autoWidth(20, 20, 20);
  // the page's side insets and four cells with their gaps share the screen width
  const cellWidth = (screenSize.width - 2 * autoWidth(40, 40, 40)) / tvCellsPerRow - gapRight;
  // the phone tile's texts and icons are sized for its own width: scale them to the cell
  const tileZoom = Math.max(0.1, cellWidth / autoWidth(tileDesignWidth, tileDesignWidth, tileDesignWidth));
  return (
    <PullToRefresh onRefresh={refresh} testId="tv-room-grid" style={{ position: 'absolute', inset: 0 }}>
      {tvGridRows(devices.length).map((row, r) => {
        const keys = tvRowKeys(r);
        return (
          <div key={keys.id} style={{ marginBottom: autoHeight(20, 20, 20) }}>
            <FocusHorizontalContainer
              id={keys.id}
              upKey={keys.upKey}
              downKey={keys.downKey}
              width={Infinity}
              minHeight={autoHeight(280, 280, 280)}
            >
              {row.map((index, c) =>
                index === null ? (
                  <div
                    key={`placeholder-${c}`}
                    data-testid="tv-placeholder"
                    style={{ flex: '1 1 0', aspectRatio: cellRatio, marginRight: gapRight }}
                  />
                ) : (
                  <div key={devices[index].id} style={{ flex: '1 1 0', minWidth: 0, marginRight: gapRight }}>
                    <FocusWidget
                      testId={`tv-device-${devices[index].id}`}
                      showBorder
                      highlightRadius={22}
                      highlightAlpha={180}
                      highlightColor="#E4842F"
                      onTap={() => onTap(index)}
                      child={
                        <div style={{ display: 'grid', zoom: tileZoom }}>
                          {itemBuilder(devices, index, menu, onTap)}
                        </div>
                      }
                    />
                  </div>
                ),
              )}
            </FocusHorizontalContainer>
          </div>
        );
      })}
    </PullToRefresh>
  );
});
