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

/** One keyboard step: a division when stepped, else a hundredth of the range. */
export function sliderKeyStep(min: number, max: number, isStep: boolean): number {
  return (max - min) / (isStep ? sliderDivisions : 100);
}

/** The value bubble of a stepped slider: the value as decimal text. */
export const sliderLabel = (value: number): string => String(value);
