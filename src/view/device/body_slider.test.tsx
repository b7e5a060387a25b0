// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BodySlider, BodySliderView, PillowSliderView } from './body_slider';
import { layoutBoxes, loadEnglish } from '../../../test/support/device_view_test_support';

// A 220 px track: the thumb centre travels 200 px between the 10 px ends.
beforeEach(() => layoutBoxes(220, 40));
afterEach(cleanup);

const at = (fraction: number) => ({ clientX: 10 + 200 * fraction, pointerId: 1 });

describe('firmness sliders', () => {
  test('a stepped 10..60 drag reports the 1.25 stops while moving and the last one once at release', () => {
    const onChanged = vi.fn();
    const onChangeEnd = vi.fn();
    render(
      <BodySlider min={10} max={60} value={10} isStep onChanged={onChanged} onChangeEnd={onChangeEnd} />,
    );
    const slider = screen.getByRole('slider');
    fireEvent.pointerDown(slider, at(0.02));
    fireEvent.pointerMove(slider, at(0.026));
    fireEvent.pointerMove(slider, at(0.05));
    fireEvent.pointerMove(slider, at(0.074));
    expect(screen.getByTestId('slider-label').textContent).toBe('10');
    fireEvent.pointerUp(slider, at(0.074));
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([11.25, 11.25, 12.5, 13.75]);
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    expect(onChangeEnd).toHaveBeenCalledWith(13.75);
    expect(screen.queryByTestId('slider-label')).toBeNull();
  });

  test('a card row reports its index; the slider stays put unless the owner writes the value', async () => {
    await loadEnglish();
    const values = observable([20, 20, 20, 20, 20, 20]);
    const onChanged = vi.fn();
    const onChangeEnd = vi.fn();
    const onSave = vi.fn();
    const { container } = render(
      <BodySliderView values={values} onChanged={onChanged} onChangeEnd={onChangeEnd} onSave={onSave} />,
    );
    const row = container.querySelector('[data-row="3"]')!;
    expect(row.textContent).toContain('hip');
    const slider = row.querySelector('[role="slider"]')!;
    fireEvent.pointerDown(slider, at(0.342));
    fireEvent.pointerMove(slider, at(0.5));
    fireEvent.pointerUp(slider, at(0.5));
    expect(onChanged.mock.calls.every((c) => c[0] === 3)).toBe(true);
    expect(onChanged.mock.calls[0][1]).toBeCloseTo(23.68, 9); // continuous: fractions, truncation is the owner's
    expect(onChangeEnd.mock.calls).toEqual([[3, 30]]);
    expect(slider.getAttribute('aria-valuenow')).toBe('20');
    act(() => values.splice(3, 1, 30));
    expect(slider.getAttribute('aria-valuenow')).toBe('30');
    expect(row.textContent).toContain('30');
    fireEvent.click(screen.getByTestId('save-target'));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-target').textContent).toBe('Save target');
  });

  test('the pillow card has one 10..60 row per region', async () => {
    await loadEnglish();
    const { container } = render(
      <PillowSliderView values={[10, 35, 60]} onChanged={vi.fn()} onChangeEnd={vi.fn()} onSave={vi.fn()} />,
    );
    const rows = [...container.querySelectorAll('[data-row]')];
    expect(rows.map((r) => r.firstChild?.textContent)).toEqual(['Left Brain', 'Neck', 'Right Brain']);
    expect(rows[2].querySelector('[role="slider"]')?.getAttribute('aria-valuemax')).toBe('60');
  });

  test('keys move by one stop both ways and send once per press', () => {
    const onChanged = vi.fn();
    const onChangeEnd = vi.fn();
    render(
      <BodySlider min={10} max={60} value={15} isStep onChanged={onChanged} onChangeEnd={onChangeEnd} />,
    );
    const slider = screen.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onChanged).toHaveBeenCalledWith(16.25);
    expect(onChangeEnd).not.toHaveBeenCalled();
    fireEvent.keyUp(slider, { key: 'ArrowRight' });
    expect(onChangeEnd.mock.calls).toEqual([[16.25]]);
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft', repeat: true });
    fireEvent.keyUp(slider, { key: 'ArrowLeft' });
    expect(onChangeEnd.mock.calls).toEqual([[16.25], [12.5]]);
  });
});
