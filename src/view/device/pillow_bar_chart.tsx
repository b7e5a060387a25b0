/*
 * Draws a picture with three region overlays stacked on it above a three-value bar chart, and
 * shows which region is selected. The selected index is read from a box, the caller's or a private
 * one, and drives both the tinted overlay and the highlighted chart label. Passing `onTapBody`
 * turns the interaction on: without it there is no mode button, no tint and no slot taps. A tapped
 * slot is turned into a region index and handed out through that callback; the card does not write
 * the selection itself, so the highlight moves only once the owner updates the box.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { DeviceImage } from '../../assets/device/device_images';
import { autoWidth } from '../../base_kit/physical_device_type';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { bodyTitleList } from './device_titles';
import {
  pillowBarLabels,
  pillowBarValues,
  pillowLabelIndexes,
  pillowLevelColors,
  pillowRegionAtSlot,
  selectedLabelBar,
} from './geometry/bar_geometry';
import { AdaptiveButton, cardBackground, FullScreenIcon, type ValueBox } from './pressure_card_parts';
import { PressureBarsChart } from './pressure_bars_chart';

export interface PillowBarChartProps {
  /** the three region values: left, neck, right */
  values: readonly number[];
  /** a head lies on the pillow */
  hasPerson: boolean;
  /**
   * The button shows as on while this holds exactly 1; without the box it stays off, though a tap
   * still runs `onTapAiBedMode`.
   */
  selectBedMode?: ValueBox<number>;
  /**
   * Index of the selected region; when absent, the card stays on region 0.
   */
  selectedBody?: ValueBox<number>;
  onTapAiBedMode?: () => void;
  onTapBody?: (region: number) => void;
  onTapFullScreen?: () => void;
}

/** Tint of the selected region's overlay. */
export const pillowSelectedTint = 0xffe1dbff;
/**
 * Listed in drawing order, not region order; `overlayOfRegion` holds positions in this list, so
 * reorder the two together.
 */
const overlays = [
  'assets/images/icon_pillow_1.png',
  'assets/images/icon_pillow_2.png',
  'assets/images/icon_pillow_3.png',
];
/** region index → overlay: left tints the first, right the second, neck the third */
export const overlayOfRegion: readonly number[] = [0, 2, 1];

/** The pillow pressure card: the pillow picture with its region overlays over a standing bar chart. */
export const PillowBarChart = observer(function PillowBarChart(props: PillowBarChartProps): ReactElement {
  const { onTapBody } = props;
  // The lazy initializer keeps one box for the life of the component. It is a plain closure, not
  // an observable, so setting it would not render the card again.
  const [fallbackBody] = useState(() => {
    let v = 0;
    return { get: () => v, set: (n: number) => (v = n) } as ValueBox<number>;
  });
  const selected = (props.selectedBody ?? fallbackBody).get();
  const selectBottom = selectedLabelBar(selected, pillowLabelIndexes);
  // For example, selected 1 gives overlay 2, the third picture. An index outside 0 to 2 gives
  // undefined, which matches no overlay, so nothing is tinted.
  const tintedOverlay = onTapBody ? overlayOfRegion[selected] : undefined;
  const box = autoWidth(544, 544);

  return (
    <div
      data-testid="pillow-bar-chart"
      style={{ ...cardBackground, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div
        data-testid="pillow-picture"
        data-person={props.hasPerson ? 'true' : 'false'}
        style={{
          position: 'relative',
          border: `1px solid ${props.hasPerson ? argbToCss(AppColors.instance.theme) : 'transparent'}`,
          borderRadius: 15,
          paddingTop: autoWidth(62, 62),
          paddingBottom: autoWidth(47, 47),
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'relative', width: box, height: box }}>
          <DeviceImage name="assets/images/pillow_bg.png" width={box} height={box} />
          {overlays.map((name, i) => (
            <DeviceImage
              key={name}
              name={name}
              width={box}
              height={box}
              tint={tintedOverlay === i ? pillowSelectedTint : undefined}
              style={{ position: 'absolute', left: 0, top: 0 }}
            />
          ))}
        </div>
        {onTapBody && (
          <AdaptiveButton
            on={props.selectBedMode?.get() === 1}
            width={autoWidth(190, 190)}
            onTap={() => {
              // The mode is set before the callback runs, so the callback already reads 1 from the
              // box.
              runInAction(() => props.selectBedMode?.set(1));
              props.onTapAiBedMode?.();
            }}
            style={{ position: 'absolute', left: 10, top: 8 }}
          />
        )}
      </div>
      <div style={{ position: 'relative' }}>
        <PressureBarsChart
          bars={pillowBarValues(props.values)}
          colors={pillowLevelColors()}
          direction="up"
          height={170}
          leftColumn={30}
          leftFontSize={14}
          bottomBand={60}
          labelIndexes={pillowLabelIndexes}
          barLabels={pillowBarLabels(bodyTitleList())}
          slotIndexes={pillowLabelIndexes}
          labelBox={{ width: autoWidth(150, 150), height: autoWidth(90, 90), fontSize: autoWidth(28, 28) }}
          selectedBar={selectBottom}
          onTapSlot={
            onTapBody
              ? (slot) => {
                  const region = pillowRegionAtSlot(slot);
                  // Region 0 is a valid result, so the test is against undefined; a truthiness
                  // check would drop its taps.
                  if (region !== undefined) onTapBody(region);
                }
              : undefined
          }
        />
        {props.onTapFullScreen && (
          <FullScreenIcon onTap={props.onTapFullScreen} style={{ left: 10, bottom: 15 }} />
        )}
      </div>
    </div>
  );
});
