// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalItemModel } from '../base_kit/global_item_model';
import { Nav } from '../platform/nav/nav';
import { CustomPopupMenuView } from '../view/custom_popup_menu_view';
import { OverlayHost } from './overlay_host';
import { PopupMenuView } from './popup_menu_view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function menu(opts: { onSingleTap?: () => void; count?: number } = {}) {
  const onItemTap = vi.fn();
  render(
    <OverlayHost>
      <PopupMenuView
        testId="anchor"
        child={<span>+</span>}
        itemCount={opts.count ?? 3}
        itemBuilder={(i) => <span>row {i}</span>}
        onItemTap={onItemTap}
        onSingleTap={opts.onSingleTap}
      />
    </OverlayHost>,
  );
  return { onItemTap, anchor: screen.getByTestId('anchor') };
}

const isOpen = () => screen.queryByTestId('popup-menu') !== null;

describe('PopupMenuView', () => {
  it('opens on a tap, focuses the first row, and a row tap closes it before reporting the index', () => {
    const { onItemTap, anchor } = menu();
    let openDuringTap: boolean | undefined;
    onItemTap.mockImplementation(() => (openDuringTap = isOpen()));
    fireEvent.click(anchor);
    expect(isOpen()).toBe(true);
    expect(anchor.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(screen.getByTestId('popup-row-0'));
    fireEvent.click(screen.getByTestId('popup-row-2'));
    expect(onItemTap).toHaveBeenCalledWith(2);
    expect(openDuringTap).toBe(false);
  });

  it('closes on a touch outside, which reaches nothing beneath (the anchor does not reopen)', () => {
    const { onItemTap } = menu();
    fireEvent.click(screen.getByTestId('anchor'));
    fireEvent.click(screen.getByTestId('popup-catcher'));
    expect(isOpen()).toBe(false);
    expect(onItemTap).not.toHaveBeenCalled();
  });

  it('with its own tap action: a tap runs it, a long press opens the menu', () => {
    vi.useFakeTimers();
    const onSingleTap = vi.fn();
    const { anchor } = menu({ onSingleTap });
    fireEvent.click(anchor);
    expect(onSingleTap).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
    fireEvent.pointerDown(anchor);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(isOpen()).toBe(true);
    // the click that ends the long press is not a tap
    fireEvent.click(screen.getByTestId('popup-catcher'));
    expect(onSingleTap).toHaveBeenCalledTimes(1);
  });

  it('a press that moves (a pull starting on the anchor) opens no menu; a steady one does', () => {
    vi.useFakeTimers();
    const { anchor } = menu({ onSingleTap: vi.fn() });
    fireEvent.pointerDown(anchor, { clientX: 50, clientY: 50 });
    fireEvent.pointerMove(anchor, { clientX: 52, clientY: 80 });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(isOpen()).toBe(false);
    fireEvent.pointerUp(anchor);
    fireEvent.pointerDown(anchor, { clientX: 50, clientY: 50 });
    fireEvent.pointerMove(anchor, { clientX: 53, clientY: 54 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(isOpen()).toBe(true);
  });

  it('without its own tap action a long press does nothing', () => {
    vi.useFakeTimers();
    const { anchor } = menu();
    fireEvent.pointerDown(anchor);
    act(() => {
      vi.advanceTimersByTime(800);
    });
    fireEvent.contextMenu(anchor);
    expect(isOpen()).toBe(false);
  });

  it('works from the keyboard: arrows move, Escape and the back action close and focus returns', () => {
    const { anchor, onItemTap } = menu();
    anchor.focus();
    fireEvent.keyDown(anchor, { key: 'Enter' });
    const m = screen.getByTestId('popup-menu');
    fireEvent.keyDown(m, { key: 'ArrowDown' });
    fireEvent.keyDown(m, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByTestId('popup-row-2'));
    fireEvent.keyDown(m, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByTestId('popup-row-0'));
    fireEvent.keyDown(m, { key: 'Escape' });
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(anchor);
    fireEvent.keyDown(anchor, { key: ' ' });
    act(() => {
      expect(Nav.systemBack()).toBe(true);
    });
    expect(isOpen()).toBe(false);
    expect(onItemTap).not.toHaveBeenCalled();
  });

  it('lets the list scroll when rows pass the height limit', () => {
    menu({ count: 12 });
    fireEvent.click(screen.getByTestId('anchor'));
    const m = screen.getByTestId('popup-menu');
    expect(m.style.overflowY).toBe('auto');
    expect(screen.getAllByRole('menuitem')).toHaveLength(12);
  });
});

describe('CustomPopupMenuView', () => {
  it('runs the row action and closes; a row without one just closes', () => {
    const onTap = vi.fn();
    render(
      <OverlayHost>
        <CustomPopupMenuView
          testId="add"
          child={<span>+</span>}
          items={[
            new GlobalItemModel({ title: 'Add Device', icon: '', onTap }),
            new GlobalItemModel({ title: 'Scan' }),
          ]}
        />
      </OverlayHost>,
    );
    fireEvent.click(screen.getByTestId('add'));
    expect(screen.getByTestId('popup-menu').style.width).toBe('150px');
    expect(screen.getByTestId('popup-row-0').textContent).toBe('Add Device');
    fireEvent.click(screen.getByTestId('popup-row-1'));
    expect(isOpen()).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('add'));
    fireEvent.click(screen.getByTestId('popup-row-0'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
