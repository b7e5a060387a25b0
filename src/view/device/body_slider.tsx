import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { ThemeButton } from '../theme_button';
import { bodyTitleList, traceModeList } from './device_titles';
import { useSliderKeys } from './slider_keys';
import { sliderDivisions, sliderFraction, sliderLabel, sliderValueAt } from './geometry/slider_geometry';

export interface BodySliderProps {
  min: number;
  max: number;
  /** the shown value; the slider moves only when its owner writes a new one */
  value: number;
  /** 40 divisions when true, continuous otherwise */
  isStep: boolean;
  /** every movement, with the raw position */
  onChanged: (value: number) => void;
  /** once at release, with the final position */
  onChangeEnd: (value: number) => void;
}

const thumbRadius = 10;
const trackHeight = 4;
const inactive = argbToCss(0xff034881);

/** A themed slider bound to its owner's value; it holds no value of its own. */
export function BodySlider(props: BodySliderProps): ReactElement {
  const { min, max, value, isStep } = props;
  const track = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const last = useRef(value);

  const positionAt = (clientX: number): number => {
    const rect = track.current?.getBoundingClientRect();
    const span = rect ? rect.width - thumbRadius * 2 : 0;
    const fraction = rect && span > 0 ? (clientX - rect.left - thumbRadius) / span : 0;
    return sliderValueAt(fraction, min, max, isStep);
  };
  const move = (v: number): void => {
    last.current = v;
    if (v !== value) props.onChanged(v);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
    move(positionAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    if (dragging) move(positionAt(e.clientX));
  };
  const onPointerUp = (): void => {
    if (!dragging) return;
    setDragging(false);
    props.onChangeEnd(last.current);
  };
  const keys = useSliderKeys({
    value,
    min,
    max,
    isStep,
    onChanged: (v) => {
      last.current = v;
      props.onChanged(v);
    },
    onChangeEnd: props.onChangeEnd,
  });

  const f = sliderFraction(value, min, max);
  const theme = argbToCss(AppColors.instance.theme);
  return (
    <div
      ref={track}
      role="slider"
      tabIndex={0}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={keys.onKeyDown}
      onKeyUp={keys.onKeyUp}
      style={{
        position: 'relative',
        flex: 1,
        height: thumbRadius * 2 + 16,
        touchAction: 'none',
        cursor: 'pointer',
        outline: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: thumbRadius,
          right: thumbRadius,
          top: '50%',
          height: trackHeight,
          marginTop: -trackHeight / 2,
          borderRadius: trackHeight / 2,
          background: `linear-gradient(to right, #ffffff ${f * 100}%, ${inactive} ${f * 100}%)`,
        }}
      >
        {isStep &&
          Array.from({ length: sliderDivisions + 1 }, (_, i) => i / sliderDivisions)
            .filter((t) => t > f)
            .map((t) => (
              <span
                key={t}
                style={{
                  position: 'absolute',
                  left: `calc(${t * 100}% - 1px)`,
                  top: 1,
                  width: 2,
                  height: 2,
                  borderRadius: 1,
                  background: inactive,
                  filter: 'brightness(1.6)',
                }}
              />
            ))}
      </div>
      <div
        data-testid="slider-thumb"
        style={{
          position: 'absolute',
          left: `calc(${thumbRadius}px + (100% - ${thumbRadius * 2}px) * ${f} - ${thumbRadius}px)`,
          top: '50%',
          width: thumbRadius * 2,
          height: thumbRadius * 2,
          marginTop: -thumbRadius,
          borderRadius: thumbRadius,
          background: '#ffffff',
        }}
      />
      {isStep && dragging && (
        <div
          data-testid="slider-label"
          style={{
            position: 'absolute',
            left: `calc(${thumbRadius}px + (100% - ${thumbRadius * 2}px) * ${f})`,
            bottom: '100%',
            transform: 'translateX(-50%)',
            padding: '2px 8px',
            borderRadius: 10,
            background: theme,
            color: '#ffffff',
            fontSize: 12,
            whiteSpace: 'nowrap',
          }}
        >
          {sliderLabel(value)}
        </div>
      )}
    </div>
  );
}

export interface SliderCardProps {
  /** the targets shown, one per zone or region in order */
  values: readonly number[];
  onChanged: (index: number, value: number) => void;
  onChangeEnd: (index: number, value: number) => void;
  onSave: () => void;
}

const SliderCard = observer(function SliderCard(
  props: SliderCardProps & { titles: readonly string[]; min: number; max: number; testId: string },
): ReactElement {
  const colors = AppColors.instance;
  return (
    <div
      data-testid={props.testId}
      style={{ margin: '0 30px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: argbToCss(colors.navBg),
          borderRadius: 20,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {props.titles.map((title, i) => (
          <div
            key={i}
            data-row={i}
            style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#ffffff' }}
          >
            <span style={{ whiteSpace: 'nowrap' }}>{title}</span>
            <BodySlider
              min={props.min}
              max={props.max}
              value={props.values[i] ?? props.min}
              isStep={false}
              onChanged={(v) => props.onChanged(i, v)}
              onChangeEnd={(v) => props.onChangeEnd(i, v)}
            />
            <span style={{ minWidth: '2ch', textAlign: 'right' }}>{props.values[i] ?? ''}</span>
          </div>
        ))}
        <div style={{ marginTop: 10 }}>
          <ThemeButton text={S.current.save_target} onTap={props.onSave} testId="save-target" />
        </div>
      </div>
    </div>
  );
});

/** One continuous slider per mattress body zone (10..50) and a save button. */
export const BodySliderView = observer(function BodySliderView(props: SliderCardProps): ReactElement {
  return (
    <SliderCard
      {...props}
      titles={traceModeList().map((m) => m.title ?? '')}
      min={10}
      max={50}
      testId="body-slider-view"
    />
  );
});

/** One continuous slider per pillow region (10..60) and a save button. */
export const PillowSliderView = observer(function PillowSliderView(props: SliderCardProps): ReactElement {
  return <SliderCard {...props} titles={bodyTitleList()} min={10} max={60} testId="pillow-slider-view" />;
});
