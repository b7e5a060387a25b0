// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { HeatSlider } from './heat_slider';

afterEach(() => cleanup());

test('the heating slider moves both ways by whole degrees and sends once per key press', () => {
  const onChanged = vi.fn();
  const onEnd = vi.fn();
  render(<HeatSlider value={30} onChanged={onChanged} onEnd={onEnd} />);
  const slider = screen.getByTestId('heat-slider');
  for (const key of ['Tab', 'Shift', 'Enter', 'a']) {
    fireEvent.keyDown(slider, { key });
    fireEvent.keyUp(slider, { key });
  }
  expect(onChanged).not.toHaveBeenCalled();
  expect(onEnd).not.toHaveBeenCalled();
  fireEvent.keyDown(slider, { key: 'ArrowRight' });
  fireEvent.keyUp(slider, { key: 'ArrowRight' });
  expect(onEnd.mock.calls).toEqual([[31]]);
  // a held key repeats its moves and sends where it ends, once
  fireEvent.keyDown(slider, { key: 'ArrowLeft' });
  fireEvent.keyDown(slider, { key: 'ArrowLeft', repeat: true });
  fireEvent.keyDown(slider, { key: 'ArrowLeft', repeat: true });
  fireEvent.keyUp(slider, { key: 'ArrowLeft' });
  expect(onChanged.mock.calls.map((c) => c[0])).toEqual([31, 29, 28, 27]);
  expect(onEnd.mock.calls).toEqual([[31], [27]]);
  // a key let go that was pressed elsewhere sends nothing; the finger's release does
  fireEvent.keyUp(slider, { key: 'ArrowRight' });
  fireEvent.pointerUp(slider);
  expect(onEnd.mock.calls).toEqual([[31], [27], [30]]);
});
