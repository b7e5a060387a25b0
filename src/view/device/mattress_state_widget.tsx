import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { DeviceImage } from '../../assets/device/device_images';
import { autoHeight, autoWidth } from '../../base_kit/physical_device_type';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { modeCaption, traceModeList } from './device_titles';
import {
  mattressBarLabels,
  mattressBarValues,
  mattressLabelIndexes,
  mattressLevelColors,
  mattressPartAtSlot,
  selectedLabelBar,
  swipeSide,
} from './geometry/bar_geometry';
import { AdaptiveButton, cardBackground, FullScreenIcon, type ValueBox } from './pressure_card_parts';
import { PressureBarsChart } from './pressure_bars_chart';

export interface MattressStateWidgetProps {
  /** the six status values of one side, shoulder to foot */
  values: readonly number[];
  /** the side the values belong to; kept, not drawn */
  side: number;
  hasPerson: boolean;
  isFour?: boolean;
  isOnlyLeft?: boolean;
  /** runs after every side change made in the card, once `curSide` holds the new side */
  onTapSide: (side: number) => void;
  curSide: ValueBox<number>;
  leftMode?: number;
  rightMode?: number;
  selectBedMode?: ValueBox<number>;
  selectedLeftBody?: ValueBox<number>;
  selectedRightBody?: ValueBox<number>;
  onTapAiBedMode?: (mode: number) => void;
  onTapBody?: (part: number) => void;
  onTapFullScreen?: () => void;
  /** card height in logical pixels; 850 design units by default */
  height?: number;
}

const dimSide = 0xff034881;
const slop = 8;

/** The pressure card of one bed side: side headers, bed picture and the hanging bar chart. */
export const MattressStateWidget = observer(function MattressStateWidget(
  props: MattressStateWidgetProps,
): ReactElement {
  const { curSide, onTapSide, onTapBody } = props;
  const isFour = props.isFour ?? false;
  const onlyLeft = props.isOnlyLeft ?? false;
  const bars = mattressBarValues(props.values);
  const labelIndexes = mattressLabelIndexes(isFour);
  const barLabels = mattressBarLabels(
    traceModeList().map((m) => m.title ?? ''),
    isFour,
  );
  const [fallbackBody] = useState(() => ({ left: zeroBox(), right: zeroBox() }));
  const side = curSide.get();
  const selectedPart = (
    side === 1
      ? (props.selectedRightBody ?? fallbackBody.right)
      : (props.selectedLeftBody ?? fallbackBody.left)
  ).get();
  const selectBottom = selectedLabelBar(selectedPart, labelIndexes);

  const chooseSide = (s: number): void => {
    runInAction(() => curSide.set(s));
    onTapSide(s);
  };

  // horizontal swipe anywhere on the card picks a side; the click a mouse swipe ends with is
  // swallowed. A finger swipe ends with no click, so the next press clears the flag: the tap
  // after a swipe always counts.
  const drag = useRef<{ x: number; y: number; started: boolean; startX?: number } | undefined>(undefined);
  const swallowClick = useRef(false);
  const onPointerDown = (e: PointerEvent): void => {
    swallowClick.current = false;
    drag.current = { x: e.clientX, y: e.clientY, started: false };
  };
  const onPointerMove = (e: PointerEvent): void => {
    const d = drag.current;
    if (!d || d.started) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (Math.abs(dx) > slop && Math.abs(dx) > Math.abs(dy)) {
      d.started = true;
      d.startX = d.x;
    } else if (Math.abs(dy) > slop) {
      drag.current = undefined;
    }
  };
  const onPointerUp = (e: PointerEvent): void => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.started || d.startX === undefined) return;
    swallowClick.current = true;
    if (!onlyLeft) chooseSide(swipeSide(d.startX, e.clientX));
  };

  const header = (s: number): ReactElement => {
    const current = side === s;
    const title = onlyLeft ? '' : s === 0 ? S.current.left_side : S.current.right_side;
    const mode = onlyLeft ? undefined : modeCaption(s === 0 ? props.leftMode : props.rightMode);
    const column = (
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: s === 0 ? 'flex-start' : 'flex-end' }}
      >
        <span
          style={{
            fontSize: autoHeight(48, 48),
            color: argbToCss(current ? 0xffffffff : dimSide),
            lineHeight: 1.25,
          }}
        >
          {title}
        </span>
        {mode !== undefined && (
          <span
            data-testid={`mode-${s}`}
            style={{
              fontSize: autoHeight(36, 36),
              color: argbToCss(current ? AppColors.instance.theme : dimSide),
              lineHeight: 1.25,
            }}
          >
            {mode}
          </span>
        )}
      </div>
    );
    const button =
      current && onTapBody ? (
        <AdaptiveButton
          on={props.selectBedMode?.get() === 1}
          width={autoWidth(180, 180)}
          onTap={() => {
            runInAction(() => props.selectBedMode?.set(1));
            props.onTapAiBedMode?.(1);
          }}
        />
      ) : null;
    const gap = <span style={{ width: autoWidth(38, 38), flex: 'none' }} />;
    return (
      <div
        key={s}
        role="button"
        data-testid={`side-header-${s}`}
        data-current={current ? 'true' : undefined}
        onClick={() => chooseSide(s)}
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', minHeight: autoHeight(60, 60) }}
      >
        {s === 0
          ? [column, gap, button].map((el, i) => <Fragment key={i}>{el}</Fragment>)
          : [button, gap, column].map((el, i) => <Fragment key={i}>{el}</Fragment>)}
      </div>
    );
  };

  const height = props.height ?? autoWidth(850, 850);
  const pictureHeight = autoWidth(353, 353);

  return (
    <div
      data-testid="mattress-state-widget"
      data-side={props.side}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
      }}
      style={{
        ...cardBackground,
        height,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          padding: `${autoWidth(16, 16)}px ${autoWidth(31, 31)}px`,
          flex: 'none',
        }}
      >
        {onlyLeft ? header(0) : [header(0), header(1)]}
      </div>
      <div style={{ height: pictureHeight, flex: 'none' }}>
        <DeviceImage
          name={props.hasPerson ? 'assets/images/bed_men_have_people.gif' : 'assets/images/ben_men3.png'}
          width="100%"
          height={pictureHeight}
        />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, padding: `0 ${autoWidth(30, 30)}px` }}>
        <PressureBarsChart
          bars={bars}
          colors={mattressLevelColors()}
          direction="down"
          leftColumn={autoWidth(50, 50)}
          leftFontSize={autoWidth(24, 24)}
          bottomBand={autoWidth(90, 90)}
          labelIndexes={labelIndexes}
          barLabels={barLabels.slice(0, bars.length)}
          labelBox={{ width: autoWidth(100, 100), height: autoWidth(60, 60), fontSize: autoWidth(28, 28) }}
          selectedBar={selectBottom}
          onTapSlot={
            onTapBody
              ? (slot) => {
                  const part = mattressPartAtSlot(slot, labelIndexes);
                  if (part !== undefined) onTapBody(part);
                }
              : undefined
          }
        />
        {props.onTapFullScreen && (
          <FullScreenIcon onTap={props.onTapFullScreen} style={{ left: 0, bottom: 20 }} />
        )}
      </div>
    </div>
  );
});

function zeroBox(): ValueBox<number> {
  let v = 0;
  return { get: () => v, set: (n) => (v = n) };
}
