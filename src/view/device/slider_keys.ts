import { useRef, type KeyboardEvent } from 'react';
import { physicalDeviceType, PhysicalDeviceType } from '../../base_kit/physical_device_type';
import { sliderKeyTarget } from './geometry/slider_geometry';

export interface SliderKeyOptions {
  value: number;
  min: number;
  max: number;
  isStep: boolean;
  /** every move of a key, held keys repeating */
  onChanged: (value: number) => void;
  /** once per key press, when the key is let go */
  onChangeEnd: (value: number) => void;
}

/**
 * The keys of a slider: a press (and its repeats) moves it, the release sends the position once.
 * The position moves from the last one a key gave, so a held key moves on before the owner
 * writes back. On a TV the up and down arrows are left to the focus.
 */
export function useSliderKeys(o: SliderKeyOptions): {
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  onKeyUp: (e: KeyboardEvent<HTMLElement>) => void;
} {
  const pressed = useRef<{ key: string; value: number } | undefined>(undefined);
  const vertical = physicalDeviceType !== PhysicalDeviceType.tv;
  return {
    onKeyDown: (e) => {
      const from = pressed.current?.value ?? o.value;
      const to = sliderKeyTarget(e.key, from, o.min, o.max, o.isStep, vertical);
      if (to === undefined) return;
      e.preventDefault();
      pressed.current = { key: e.key, value: to };
      if (to !== from) o.onChanged(to);
    },
    onKeyUp: (e) => {
      const p = pressed.current;
      if (!p || p.key !== e.key) return;
      pressed.current = undefined;
      o.onChangeEnd(p.value);
    },
  };
}
