// Pure arithmetic of the firmness sliders.

/** A stepped slider always has 40 divisions, whatever its range. */
export const sliderDivisions = 40;

/**
 * The slider's position for a pointer at `fraction` (0..1) of the track. Stepped: the nearest of
 * the 41 stops, so 10..60 yields 10, 11.25, 12.5, …; continuous: any real in range.
 */
export function sliderValueAt(fraction: number, min: number, max: number, isStep: boolean): number {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  if (!isStep) return min + (max - min) * f;
  return min + ((max - min) * Math.round(f * sliderDivisions)) / sliderDivisions;
}

/** Where on the track (0..1) a value sits; values outside the range pin to an end. */
export function sliderFraction(value: number, min: number, max: number): number {
  if (!(max > min) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/**
 * Where a key press moves a slider from `value`, or undefined for a key it leaves alone. Owners
 * truncate positions to whole numbers, so a step upwards goes at least to the next whole number
 * (a fraction would truncate back to where it started) and one downwards below the current one;
 * a stepped slider then takes the nearest stop that does so. Page keys move a tenth of the range,
 * Home and End to the ends. `vertical` false leaves the up and down arrows to the page (on a TV
 * they move the focus).
 */
export function sliderKeyTarget(
  key: string,
  value: number,
  min: number,
  max: number,
  isStep: boolean,
  vertical = true,
): number | undefined {
  if (key === 'Home') return min;
  if (key === 'End') return max;
  const page = Math.max(1, Math.round((max - min) / 10));
  const units =
    key === 'ArrowRight' || (vertical && key === 'ArrowUp')
      ? 1
      : key === 'ArrowLeft' || (vertical && key === 'ArrowDown')
        ? -1
        : key === 'PageUp'
          ? page
          : key === 'PageDown'
            ? -page
            : 0;
  if (units === 0 || !(max > min)) return undefined;
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  const to = units > 0 ? Math.floor(value) + units : Math.ceil(value) + units;
  if (!isStep) return clamp(to);
  const step = (max - min) / sliderDivisions;
  // nine decimals: 2.0000000001 divisions is a whole stop, not the next one
  const at = (v: number) => Math.round(((v - min) / step) * 1e9) / 1e9;
  const index = units > 0 ? Math.ceil(at(to)) : Math.ceil(at(Math.min(value, to + 1))) - 1;
  return clamp(min + (Math.min(sliderDivisions, Math.max(0, index)) * (max - min)) / sliderDivisions);
}

/** The value bubble of a stepped slider: the value as decimal text. */
export const sliderLabel = (value: number): string => String(value);
