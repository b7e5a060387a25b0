import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, memo, useMemo, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { DeviceImage } from '../../assets/device/device_images';
import { autoHeight, autoWidth } from '../../base_kit/physical_device_type';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { modeCaption, traceModeList } from './device_titles';
import {
  mattressBarCount,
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
  /**
   * the six status values of one side, shoulder to foot; or a reader of them (a MobX
   * derivation) that the chart follows on its own, so a new reading renders none of the card
   */
  values: readonly number[] | (() => readonly number[]);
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
const levelColors = mattressLevelColors();
const slop = 8;

/** The pressure card of one bed side: side headers, bed picture and the hanging bar chart. */
export const MattressStateWidget = observer(function MattressStateWidget(
  props: MattressStateWidgetProps,
): ReactElement {
  const { curSide, onTapBody } = props;
  const isFour = props.isFour ?? false;
  const onlyLeft = props.isOnlyLeft ?? false;
  const values = props.values;
  const readBars = useMemo(
    () => (typeof values === 'function' ? () => mattressBarValues(values()) : undefined),
    [values],
  );
  // values given as they stand are read here, so an observable list is followed by this render
  const bars = readBars ?? mattressBarValues(values as readonly number[]);
  const labelIndexes = mattressLabelIndexes(isFour);
  // the part titles follow the language: `S.current` is replaced when it changes
  const texts = S.current;
  const barLabels = useMemo(
    () =>
      mattressBarLabels(
        traceModeList().map((m) => m.title ?? ''),
        isFour,
      ).slice(0, mattressBarCount),
    // the titles are read from `texts`
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [texts, isFour],
  );
  const [fallbackBody] = useState(() => ({ left: zeroBox(), right: zeroBox() }));
  const side = curSide.get();
  const selectedPart = (
    side === 1
      ? (props.selectedRightBody ?? fallbackBody.right)
      : (props.selectedLeftBody ?? fallbackBody.left)
  ).get();
  const selectBottom = selectedLabelBar(selectedPart, labelIndexes);

  // the latest props for the handlers, so the parts below keep the same handlers from one
  // render to the next and a new value renders none of them again
  const latest = useRef(props);
  latest.current = props;
  const [on] = useState(() => ({
    chooseSide(s: number): void {
      runInAction(() => latest.current.curSide.set(s));
      latest.current.onTapSide(s);
    },
    tapAiBedMode(): void {
      const p = latest.current;
      runInAction(() => p.selectBedMode?.set(1));
      p.onTapAiBedMode?.(1);
    },
  }));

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
    if (!onlyLeft) on.chooseSide(swipeSide(d.startX, e.clientX));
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
      <SideHeaders
        side={side}
        onlyLeft={onlyLeft}
        leftMode={props.leftMode}
        rightMode={props.rightMode}
        withButton={onTapBody !== undefined}
        selectBedMode={props.selectBedMode}
        on={on}
        texts={texts}
      />
      <BedPicture hasPerson={props.hasPerson} height={pictureHeight} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, padding: `0 ${autoWidth(30, 30)}px` }}>
        <PressureBarsChart
          bars={bars}
          colors={levelColors}
          direction="down"
          leftColumn={autoWidth(50, 50)}
          leftFontSize={autoWidth(24, 24)}
          bottomBand={autoWidth(90, 90)}
          labelIndexes={labelIndexes}
          barLabels={barLabels}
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

interface CardHandlers {
  chooseSide(side: number): void;
  tapAiBedMode(): void;
}

/**
 * The two side headers: titles, modes and the adaptive button. Their own part of the card, so a
 * new reading renders them again only when what they show changed (`texts` is the language's
 * accessor, which a language change replaces).
 */
const SideHeaders = observer(function SideHeaders(props: {
  side: number;
  onlyLeft: boolean;
  leftMode?: number;
  rightMode?: number;
  withButton: boolean;
  selectBedMode?: ValueBox<number>;
  on: CardHandlers;
  texts: S;
}): ReactElement {
  const { side, onlyLeft, on, texts } = props;
  const header = (s: number): ReactElement => {
    const current = side === s;
    const title = onlyLeft ? '' : s === 0 ? texts.left_side : texts.right_side;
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
      current && props.withButton ? (
        <AdaptiveButton
          on={props.selectBedMode?.get() === 1}
          width={autoWidth(180, 180)}
          onTap={() => on.tapAiBedMode()}
        />
      ) : null;
    const gap = <span style={{ width: autoWidth(38, 38), flex: 'none' }} />;
    return (
      <div
        key={s}
        role="button"
        data-testid={`side-header-${s}`}
        data-current={current ? 'true' : undefined}
        onClick={() => on.chooseSide(s)}
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', minHeight: autoHeight(60, 60) }}
      >
        {s === 0
          ? [column, gap, button].map((el, i) => <Fragment key={i}>{el}</Fragment>)
          : [button, gap, column].map((el, i) => <Fragment key={i}>{el}</Fragment>)}
      </div>
    );
  };
  return (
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
  );
});

/** The bed picture, with or without a sleeper; drawn again only when that changes. */
const BedPicture = memo(function BedPicture(props: { hasPerson: boolean; height: number }): ReactElement {
  return (
    <div style={{ height: props.height, flex: 'none' }}>
      <DeviceImage
        name={props.hasPerson ? 'assets/images/bed_men_have_people.gif' : 'assets/images/ben_men3.png'}
        width="100%"
        height={props.height}
      />
    </div>
  );
});

function zeroBox(): ValueBox<number> {
  let v = 0;
  return { get: () => v, set: (n) => (v = n) };
}
