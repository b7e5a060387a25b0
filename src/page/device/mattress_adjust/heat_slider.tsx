// A continuous heat slider: shared by the phone page and the pad body.
import type { ReactElement } from 'react';

/** The keys that move a range input; only these end a change from the keyboard (Tab does not). */
const sliderKeys = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'PageUp',
  'PageDown',
  'Home',
  'End',
]);

/** A continuous 0..50 slider drawn as a white thumb over a warm gradient bar. */
export function HeatSlider(props: {
  value: number;
  onChanged: (v: number) => void;
  onEnd: (v: number) => void;
}): ReactElement {
  const end = (e: { currentTarget: HTMLInputElement }) => props.onEnd(Number(e.currentTarget.value));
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
      onKeyUp={(e) => sliderKeys.has(e.key) && end(e)}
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
