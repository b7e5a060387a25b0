// A continuous heat slider: shared by the phone page and the pad body.
import type { ReactElement } from 'react';
import { useSliderKeys } from '../../../view/device/slider_keys';

/** A continuous 0..50 slider drawn as a white thumb over a warm gradient bar. */
export function HeatSlider(props: {
  value: number;
  onChanged: (v: number) => void;
  onEnd: (v: number) => void;
}): ReactElement {
  const end = (e: { currentTarget: HTMLInputElement }) => props.onEnd(Number(e.currentTarget.value));
  // the input's own key steps are fractions of a degree, which truncate back to where they began
  const keys = useSliderKeys({
    value: props.value,
    min: 0,
    max: 50,
    isStep: false,
    onChanged: props.onChanged,
    onChangeEnd: props.onEnd,
  });
  return (
    <input
      type="range"
      data-testid="heat-slider"
      className="heat-slider"
      min={0}
      max={50}
      step="any"
      value={props.value}
      onChange={(e) => props.onChanged(Number(e.currentTarget.value))}
      onPointerUp={end}
      onKeyDown={keys.onKeyDown}
      onKeyUp={keys.onKeyUp}
      style={{
        width: '100%',
        height: 10,
        borderRadius: 5,
        appearance: 'none',
        WebkitAppearance: 'none',
        background: 'linear-gradient(to right, #FFF9E3, #FFCC61, #D32D26)',
        outline: 'none',
        margin: '14px 0',
      }}
    />
  );
}
