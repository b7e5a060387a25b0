// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { HeatSlider } from './heat_slider';

afterEach(() => cleanup());

test('the heating slider sends when a key moved it or the finger lifts, never on other keys', () => {
  const onEnd = vi.fn();
  render(<HeatSlider value={20} onChanged={() => {}} onEnd={onEnd} />);
  const slider = screen.getByTestId('heat-slider');
  for (const key of ['Tab', 'Shift', 'Enter', 'a']) fireEvent.keyUp(slider, { key });
  expect(onEnd).not.toHaveBeenCalled();
  for (const key of ['ArrowRight', 'ArrowDown', 'PageUp', 'Home', 'End']) fireEvent.keyUp(slider, { key });
  fireEvent.pointerUp(slider);
  expect(onEnd).toHaveBeenCalledTimes(6);
  expect(onEnd).toHaveBeenLastCalledWith(20);
});
