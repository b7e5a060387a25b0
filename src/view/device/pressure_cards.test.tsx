// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { bodyTitleList, modeTitleList, traceModeList } from './device_titles';
import { MattressStateWidget, type MattressStateWidgetProps } from './mattress_state_widget';
import { PillowBarChart } from './pillow_bar_chart';
import {
  frozenLayoutPerTest,
  loadChinese,
  loadEnglish,
} from '../../../test/support/device_view_test_support';

frozenLayoutPerTest();

/**
 * Builds props without rendering, for tests that call render themselves. The box and the mock are
 * new on each call, so no state passes from one test to the next, and extra is spread last so that
 * it wins over the defaults.
 */
function mattressProps(extra: Partial<MattressStateWidgetProps> = {}): MattressStateWidgetProps {
  return {
    values: [40, 60, 30, 30, 80, 20],
    side: 0,
    hasPerson: false,
    onTapSide: vi.fn(),
    curSide: observable.box(0),
    leftMode: 2,
    rightMode: 0,
    ...extra,
  };
}

/**
 * Renders the mattress card and hands back the box and the mock it was given, so a test can drive
 * the side and watch the callback. The returned curSide and onTapSide are the ones made here: a
 * test that overrides either through extra must read it from props instead.
 */
function mattress(extra: Partial<MattressStateWidgetProps> = {}) {
  const curSide = observable.box(0);
  const onTapSide = vi.fn();
  const props: MattressStateWidgetProps = {
    values: [40, 60, 30, 30, 80, 20],
    side: 0,
    hasPerson: false,
    onTapSide,
    curSide,
    leftMode: 2,
    rightMode: 0,
    ...extra,
  };
  const view = render(<MattressStateWidget {...props} />);
  return { ...view, curSide, onTapSide, props };
}

const text = (el: Element | null): string => el?.textContent ?? '';
/**
 * Maps each tagged bar's index to its tag text. Integer-like keys of an object come out in
 * ascending order, so comparing Object.keys of the result doesn't depend on the order of the
 * elements in the page.
 */
const tags = (c: HTMLElement): Record<string, string> =>
  Object.fromEntries([...c.querySelectorAll('[data-tag]')].map((t) => [t.getAttribute('data-tag'), text(t)]));

describe('title lists', () => {
  // The lists are functions, called again after each load. A list worked out once and kept would
  // still hold the English titles after loadChinese.
  test('follow the language in force at every read', async () => {
    await loadEnglish();
    expect(traceModeList().map((m) => m.title)).toEqual(['shoulder', 'back', 'waist', 'hip', 'leg', 'foot']);
    expect(traceModeList()[0].icon).toBe('assets/images/icon_shoulder.png');
    expect(modeTitleList()[2]).toBe('Yoga Sleep Aid');
    expect(bodyTitleList()).toEqual(['Left Brain', 'Neck', 'Right Brain']);
    await loadChinese();
    expect(traceModeList().map((m) => m.title)).toEqual(['颈', '背', '腰', '臀', '腿', '脚']);
    expect(modeTitleList()).toEqual(['手动控制', '智适应', '助眠模式', '牵引模式']);
    expect(bodyTitleList()).toEqual(['左脑', '颈部', '右脑']);
  });

  test('a pillow card built after a language change shows the new region titles', async () => {
    await loadEnglish();
    const { container, rerender } = render(<PillowBarChart values={[20, 30, 40]} hasPerson={false} />);
    expect(text(container.querySelector('[data-label="6"]'))).toBe('Left Brain');
    await loadChinese();
    rerender(<PillowBarChart values={[20, 30, 41]} hasPerson={false} />);
    expect(text(container.querySelector('[data-label="6"]'))).toBe('左脑');
  });
});

// The cards are passed as functions so that rendering waits until the test body has loaded
// English. This table stands outside the describe blocks, so their beforeEach doesn't load it
// here.
test.each([
  ['mattress', () => render(<MattressStateWidget {...mattressProps()} />)],
  ['pillow', () => render(<PillowBarChart values={[20, 30, 40]} hasPerson={false} />)],
])(
  '%s chart: the grid lines sit at 0, 40 and 80 of the value axis, level with those labels',
  async (_n, draw) => {
    await loadEnglish();
    const { container } = draw();
    // Finds an axis label by its exact text. Both charts also have a bar of value 40, whose tag
    // may read the same as the axis label, so elements with data-tag are left out.
    const labelY = (t: string) =>
      [...container.querySelectorAll('[data-testid="pressure-bars"] text')]
        .find((e) => e.textContent === t && !e.hasAttribute('data-tag'))
        ?.getAttribute('y');
    const lines = [...container.querySelectorAll('[data-testid="pressure-bars"] g[stroke-dasharray] line')];
    // Both sides are sorted, so the drawing order of the lines doesn't matter, but their number
    // does: a fourth line or a missing one fails.
    expect(lines.map((l) => l.getAttribute('y1')).sort()).toEqual(['0', '40', '80'].map(labelY).sort());
  },
);

describe('mattress card', () => {
  beforeEach(async () => {
    // Loaded before each test, because the title tests leave Chinese in force.
    await loadEnglish();
  });

  test('the state screen form: headers with modes, tags on the part bars, nothing selectable', () => {
    const { container } = mattress();
    expect(text(screen.getByTestId('side-header-0'))).toContain('Left side');
    // The mode props are indexes into the mode titles: leftMode 2 gives the third title, rightMode
    // 0 the first.
    expect(text(screen.getByTestId('mode-0'))).toBe('（Yoga Sleep Aid）');
    expect(text(screen.getByTestId('mode-1'))).toBe('（Manual control）');
    // The tag of part p sits on bar 2 + 6 × p, so the first value, 40, is on bar 2 and the sixth,
    // 20, on bar 32.
    expect(tags(container)).toEqual({ 2: '40', 8: '60', 14: '30', 20: '30', 26: '80', 32: '20' });
    expect(container.querySelectorAll('[data-bar]')).toHaveLength(35);
    expect(container.querySelector('[data-slot]')).toBeNull();
    expect(screen.queryByTestId('adaptive-button')).toBeNull();
    expect(screen.queryByTestId('full-screen-icon')).toBeNull();
    expect(container.querySelector('[data-image="ben_men3"]')).not.toBeNull();
  });

  test('a person in bed swaps the picture', () => {
    const { container } = mattress({ hasPerson: true });
    expect(container.querySelector('[data-image="bed_men_have_people"]')).not.toBeNull();
  });

  test('a header tap writes the side before telling the owner, and the headers follow', () => {
    const seen: number[] = [];
    const { curSide, onTapSide } = mattress();
    // Records the side at the moment of the call. Reading the box after the click couldn't tell
    // which came first; a callback made before the write would record 0.
    onTapSide.mockImplementation(() => seen.push(curSide.get()));
    fireEvent.click(screen.getByTestId('side-header-1'));
    expect(onTapSide).toHaveBeenCalledWith(1);
    expect(seen).toEqual([1]);
    expect(screen.getByTestId('side-header-1').dataset.current).toBe('true');
    // a side chosen elsewhere shows at once
    act(() => curSide.set(0));
    expect(screen.getByTestId('side-header-0').dataset.current).toBe('true');
  });

  // Each row gives the start x, the number that sets the starting side, the end x, the vertical
  // drift and the side expected. A swipe to the right picks side 0 and one to the left side 1; a
  // swipe that ends where it began counts as side 1.
  test.each([
    ['to the right', 100, 0, 200, 5, 0],
    ['to the left', 200, 1, 100, 5, 1],
    ['and back to its start', 100, 1, 100, 0, 1],
  ])('a horizontal swipe %s', (_name, from, before, to, dy, side) => {
    const { curSide, onTapSide } = mattress();
    // Starts on the side opposite to the one expected in each row, so that the swipe has to change
    // the box to pass.
    curSide.set(before === 0 ? 1 : 0);
    const card = screen.getByTestId('mattress-state-widget');
    fireEvent.pointerDown(card, { clientX: from, clientY: 50 });
    // The first move is always 40 to the right and at most 5 down, enough to read as horizontal.
    // In the leftward row it goes from 200 to 240 before the release at 100, so the first move
    // must not settle the side.
    fireEvent.pointerMove(card, { clientX: from + 40, clientY: 50 + dy });
    fireEvent.pointerUp(card, { clientX: to, clientY: 50 + dy });
    expect(curSide.get()).toBe(side);
    expect(onTapSide).toHaveBeenCalledWith(side);
  });

  // No click is fired after the swipe here, as with a real finger. A card that waits to ignore the
  // click after a swipe must not still be waiting when the next tap comes, or that tap would be
  // lost.
  test('after a finger swipe, which ends without a click, the next tap on the card counts', () => {
    const { curSide, onTapSide } = mattress();
    const card = screen.getByTestId('mattress-state-widget');
    const touch = { pointerType: 'touch', clientY: 50 };
    fireEvent.pointerDown(card, { ...touch, clientX: 200 });
    fireEvent.pointerMove(card, { ...touch, clientX: 150 });
    fireEvent.pointerUp(card, { ...touch, clientX: 100 });
    expect(curSide.get()).toBe(1);
    const header = screen.getByTestId('side-header-0');
    fireEvent.pointerDown(header, { ...touch, clientX: 20 });
    fireEvent.pointerUp(header, { ...touch, clientX: 20 });
    fireEvent.click(header);
    expect(curSide.get()).toBe(0);
    // Exactly two calls in this order: one from the swipe, one from the tap.
    expect(onTapSide.mock.calls).toEqual([[1], [0]]);
  });

  test('a vertical drag changes nothing', () => {
    const { curSide, onTapSide } = mattress();
    const card = screen.getByTestId('mattress-state-widget');
    fireEvent.pointerDown(card, { clientX: 100, clientY: 50 });
    // Moves 4 across and 70 down, so the gesture is vertical from the start, and the release 100
    // to the right must not turn it into a swipe.
    fireEvent.pointerMove(card, { clientX: 104, clientY: 120 });
    fireEvent.pointerUp(card, { clientX: 200, clientY: 140 });
    expect(curSide.get()).toBe(0);
    // A rightward swipe would write side 0, which the box already holds, so it is the silent
    // callback that shows the gesture was ignored.
    expect(onTapSide).not.toHaveBeenCalled();
  });

  test('left-only product: one unnamed header, no mode line, swipes do nothing', () => {
    const { curSide, onTapSide } = mattress({ isOnlyLeft: true });
    expect(screen.queryByTestId('side-header-1')).toBeNull();
    expect(text(screen.getByTestId('side-header-0'))).toBe('');
    expect(screen.queryByTestId('mode-0')).toBeNull();
    const card = screen.getByTestId('mattress-state-widget');
    // The same leftward path picks side 1 on a two-sided card, so a box still at 0 shows the swipe
    // had no effect.
    fireEvent.pointerDown(card, { clientX: 200, clientY: 50 });
    fireEvent.pointerMove(card, { clientX: 150, clientY: 50 });
    fireEvent.pointerUp(card, { clientX: 100, clientY: 50 });
    expect(curSide.get()).toBe(0);
    expect(onTapSide).not.toHaveBeenCalled();
  });

  test('four-zone product: leg and foot read "-", carry no tag, and their slots select nothing', () => {
    const onTapBody = vi.fn();
    // Part 4 is the leg, which this product lacks, so even a selection already pointing at it must
    // mark no label.
    const selectedLeftBody = observable.box(4);
    const { container } = mattress({ isFour: true, onTapBody, selectedLeftBody });
    expect(text(container.querySelector('[data-label="26"]'))).toBe('-');
    expect(text(container.querySelector('[data-label="32"]'))).toBe('-');
    expect(Object.keys(tags(container))).toEqual(['2', '8', '14', '20']);
    expect(container.querySelector('[data-selected]')).toBeNull();
    // Slots belong to parts in runs of six: 24 is the first of part 4 and 23 the last of part 3,
    // so the two clicks test both sides of the border. The dead slot goes first, while the mock
    // still has no calls.
    fireEvent.click(container.querySelector('[data-slot="24"]')!);
    expect(onTapBody).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('[data-slot="23"]')!);
    expect(onTapBody).toHaveBeenCalledWith(3);
  });

  test('adjustment form: part taps report parts, the selection follows the current side', () => {
    const onTapBody = vi.fn();
    const selectedLeftBody = observable.box(1);
    const selectedRightBody = observable.box(5);
    const { container, curSide } = mattress({
      onTapBody,
      selectedLeftBody,
      selectedRightBody,
      onTapFullScreen: vi.fn(),
    });
    // Slot 11 is the last one of part 1, as 11 / 6 rounded down is 1.
    fireEvent.click(container.querySelector('[data-slot="11"]')!);
    expect(onTapBody).toHaveBeenLastCalledWith(1);
    fireEvent.click(container.querySelector('[data-slot="0"]')!);
    expect(onTapBody).toHaveBeenLastCalledWith(0);
    // The taps only report: the mock writes nothing to the box, so the selection stays on part 1,
    // label 8, although the last tap was on part 0.
    expect(container.querySelector('[data-selected]')?.getAttribute('data-label')).toBe('8');
    // Side 1 reads selectedRightBody, which holds 5, so the mark moves to label 2 + 6 × 5 = 32.
    act(() => curSide.set(1));
    expect(container.querySelector('[data-selected]')?.getAttribute('data-label')).toBe('32');
    expect(screen.getByTestId('full-screen-icon')).toBeTruthy();
  });

  test('the adaptive button sits in the current side header and only switches the mode on', () => {
    const selectBedMode = observable.box(0);
    const onTapAiBedMode = vi.fn();
    const { onTapSide } = mattress({ onTapBody: vi.fn(), selectBedMode, onTapAiBedMode });
    const button = screen.getByTestId('adaptive-button');
    expect(screen.getByTestId('side-header-0').contains(button)).toBe(true);
    expect(text(button)).toBe('Adapt off');
    // Checked inside the callback, so the box must already hold 1 when the owner is told.
    onTapAiBedMode.mockImplementation(() => expect(selectBedMode.get()).toBe(1));
    fireEvent.click(button);
    expect(onTapAiBedMode).toHaveBeenCalledWith(1);
    // The button lies inside the header, so its click must not also count as a tap on that header.
    expect(onTapSide).not.toHaveBeenCalled();
    expect(text(screen.getByTestId('adaptive-button'))).toBe('Adapt on');
    // A second click leaves the mode at 1, where a toggle would put it back to 0.
    fireEvent.click(screen.getByTestId('adaptive-button'));
    expect(selectBedMode.get()).toBe(1);
  });
});

describe('pillow card', () => {
  beforeEach(async () => {
    await loadEnglish();
  });

  test('the state screen form: framed while a head lies on it, tags on the middle bars, no tint', () => {
    const { container, rerender } = render(<PillowBarChart values={[0, 45, 73]} hasPerson={true} />);
    expect(screen.getByTestId('pillow-picture').dataset.person).toBe('true');
    // The tag of region r sits on bar 6 + 13 × r. A value of 0 is tagged 10, while 45 and 73 show
    // as they are.
    expect(tags(container)).toEqual({ 6: '10', 19: '45', 32: '73' });
    expect(container.querySelector('[data-tinted]')).toBeNull();
    expect(container.querySelector('[data-slot]')).toBeNull();
    expect(screen.queryByTestId('adaptive-button')).toBeNull();
    rerender(<PillowBarChart values={[0, 45, 73]} hasPerson={false} />);
    expect(screen.getByTestId('pillow-picture').dataset.person).toBe('false');
  });

  // The picture numbers don't follow the region order: region 1 tints icon_pillow_3 and region 2
  // icon_pillow_2.
  test.each([
    [0, 'icon_pillow_1'],
    [1, 'icon_pillow_3'],
    [2, 'icon_pillow_2'],
  ])('selected region %d tints %s', (region, image) => {
    const selectedBody = observable.box(region);
    const { container } = render(
      <PillowBarChart
        values={[20, 30, 40]}
        hasPerson={false}
        selectedBody={selectedBody}
        onTapBody={vi.fn()}
      />,
    );
    const tinted = [...container.querySelectorAll('[data-tinted]')].map((p) =>
      p.closest('svg')?.getAttribute('data-image'),
    );
    // Comparing the whole list also proves that no other region is tinted.
    expect(tinted).toEqual([image]);
  });

  test('region taps, and the adaptive button writes 1 before its callback', () => {
    const onTapBody = vi.fn();
    const selectBedMode = observable.box(0);
    const onTapAiBedMode = vi.fn(() => expect(selectBedMode.get()).toBe(1));
    const { container } = render(
      <PillowBarChart
        values={[20, 30, 40]}
        hasPerson={false}
        onTapBody={onTapBody}
        selectBedMode={selectBedMode}
        onTapAiBedMode={onTapAiBedMode}
      />,
    );
    // Slot 32 is in region 2 here, while on the mattress the same number falls in part 5.
    fireEvent.click(container.querySelector('[data-slot="32"]')!);
    expect(onTapBody).toHaveBeenCalledWith(2);
    fireEvent.click(screen.getByTestId('adaptive-button'));
    // Called with no argument at all, unlike the mattress card, which passes 1.
    expect(onTapAiBedMode).toHaveBeenCalledWith();
    expect(text(screen.getByTestId('adaptive-button'))).toBe('Adapt on');
  });
});
