// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n/l10n';
import { Nav } from '../platform/nav/nav';
import { BaseStyleWidget } from './base_style_widget';
import { GlobalListGridView } from './global_list_grid_view';
import { gradientColors, GradientButton } from './gradient_button';
import { NavView, NavView2, NavViewStyle } from './nav_view';
import { navViewStyleBgColors } from './nav_view_style';

afterEach(() => cleanup());

describe('NavView', () => {
  it('shows the title and a back arrow that closes the top route', () => {
    const back = vi.spyOn(Nav, 'back').mockReturnValue(true);
    render(<NavView title="Device Info" body={<p>body</p>} />);
    expect(screen.getByTestId('nav-title').textContent).toBe('Device Info');
    fireEvent.click(screen.getByTestId('nav-back'));
    expect(back).toHaveBeenCalledWith();
  });

  it('leaves the left end empty without back arrow or left view', () => {
    render(<NavView isShowBack={false} title="t" rightWidget={<i data-testid="r" />} body={null} />);
    expect(screen.queryByTestId('nav-back')).toBeNull();
    expect(screen.getByTestId('r')).toBeTruthy();
  });

  it('starts the content under the bar only when the bar is not hidden', () => {
    const { unmount } = render(<NavView title="t" body={null} />);
    expect(screen.getByTestId('nav-frame').style.paddingTop).toContain('56px');
    unmount();
    render(<NavView title="t" isHideNav body={null} />);
    expect(screen.getByTestId('nav-frame').style.paddingTop).toBe('0px');
    expect(screen.getByTestId('nav-back')).toBeTruthy();
  });
});

describe('NavView2 and styles', () => {
  it('builds the body from the measured width', () => {
    const builder = vi.fn((w: number) => <p data-testid="built">{w}</p>);
    render(<NavView2 builder={builder} style={NavViewStyle.login} />);
    expect(builder).toHaveBeenCalled();
    expect(screen.getByTestId('built')).toBeTruthy();
  });

  it.each([
    [NavViewStyle.login, [0xff021d33, 0xff021d33]],
    [NavViewStyle.unused, []],
    [NavViewStyle.home, [0xff001d33, 0xff001d33]],
  ])('style %s paints %o', (style, colors) => {
    expect(navViewStyleBgColors(style)).toEqual(colors);
  });
});

describe('shared builders', () => {
  it('upper-cases the MAC in the adjustment title and shows bare hyphens without a device', async () => {
    await S.load({ languageCode: 'en' });
    render(
      <>
        {BaseStyleWidget.getDeviceAdjustTitleWidget({ mainStr2: '（Master）', device: { mac: 'aa:bb:0c' } })}
        {BaseStyleWidget.getDeviceStateTitleWidget({ mainStr2: '', device: { name: 'Bed' } })}
      </>,
    );
    expect(screen.getByTestId('device-adjust-title').textContent).toBe('Adjustment（Master）-AA:BB:0C-');
    expect(screen.getByTestId('device-state-title').textContent).toBe('Real time status-Bed-');
    cleanup();
    await S.load({ languageCode: 'zh' });
    render(<>{BaseStyleWidget.getDeviceAdjustTitleWidget(undefined)}</>);
    expect(screen.getByTestId('device-adjust-title').textContent).toBe('软硬调节--');
  });

  it('draws a vertical line without height as a 0.5 dot', () => {
    render(<>{BaseStyleWidget.getLine({ isVertical: true })}</>);
    const line = screen.getByTestId('line');
    expect([line.style.width, line.style.height]).toEqual(['0.5px', '0.5px']);
  });

  it('doubles a single gradient colour and prefers the child over the title', () => {
    expect(gradientColors([0xff4e3efd])).toEqual([0xff4e3efd, 0xff4e3efd]);
    expect(gradientColors()).toEqual([0xff4e3efd, 0xff4e3efd]);
    const onTap = vi.fn();
    render(<GradientButton testId="g" onTap={onTap} title="Title" child={<b>Child</b>} />);
    expect(screen.getByTestId('g-box').textContent).toBe('Child');
    fireEvent.click(screen.getByTestId('g'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lists no cards for a count of 0 and one per index otherwise', () => {
    const { rerender } = render(<GlobalListGridView testId="list" itemCount={0} itemBuilder={() => null} />);
    expect(screen.getByTestId('list').children).toHaveLength(0);
    rerender(<GlobalListGridView testId="list" itemCount={2} itemBuilder={(i) => <span>card {i}</span>} />);
    expect(screen.getByTestId('list').textContent).toBe('card 0card 1');
  });
});
