// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoWidth } from '../../base_kit/physical_device_type';
import { Language, S } from '../../generated/l10n/l10n';
import { BaseDeviceLogicFirmware } from '../../logic/device_logic/base_device_logic_firmware';
import { MattressDpBean as M, PillowDpBean as P } from '../../logic/device_logic/dp_beans';
import { setDeviceLogicPorts } from '../../logic/device_logic/ports';
import type { DpBean } from '../../logic/device_logic/dp_beans/dp_bean';
import type { DpValue } from '../../logic/device_logic/dp_value';
import { MattressDeviceLogic } from '../../logic/device_logic/mattress_device_logic';
import { PillowDeviceLogic } from '../../logic/device_logic/pillow_device_logic';
import { MainLogicCenter } from '../../logic/main_logic_center';
import {
  device,
  endWorld,
  freshWorld,
  home,
  selectHome,
  TestCloud,
} from '../../../test/support/main_logic_test_kit';
import { HomeUserEntity } from '../../model/home_user_entity';
import { UserInfoEntity } from '../../model/user_info_entity';
import { Nav, type RouteEntry } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { BaseStyleWidget } from '../../view/base_style_widget';
import { animationSwitch } from '../../view/device/animation_clock';
import { layoutBoxes } from '../../../test/support/device_view_test_support';
import { addBedAndPillow, mattressPid } from '../../../test/support/adjust_test_kit';
import { MattressAdjustBinding } from './mattress_adjust/mattress_adjust_binding';
import { refreshPauseMs } from './mattress_adjust/mattress_adjust_logic';
import { MattressAdjustPage } from './mattress_adjust/mattress_adjust_page';
import { MattressStateBinding } from './mattress_state/mattress_state_binding';
import { MattressStateLogic } from './mattress_state/mattress_state_logic';
import { MattressStatePage } from './mattress_state/mattress_state_page';
import { PillowStateBinding } from './pillow_state/pillow_state_binding';
import { PillowStatePage } from './pillow_state/pillow_state_page';

let bedLogic: MattressDeviceLogic;
let pillowLogic: PillowDeviceLogic;

async function world(opts: { creator: boolean; bedPid?: string }) {
  await freshWorld({ locale: { language: 'en', country: 'US' } });
  const mc = MainLogicCenter.instance;
  await mc.setLanguage(Language.english);
  new TestCloud().install();
  const user = Object.assign(new UserInfoEntity(), { uid: 'u1', mobile: '13800000000' });
  mc.setUserInfo(user);
  const h = home('h1');
  h.members = [Object.assign(new HomeUserEntity(), { type: opts.creator ? 1 : 2, user })];
  selectHome(h);
  const { bed, pillow, ...logics } = addBedAndPillow(opts.bedPid);
  bedLogic = logics.bedLogic;
  pillowLogic = logics.pillowLogic;
  Nav.setRoutes([
    { name: '/tab' },
    { name: '/device/mattress_state', binding: new MattressStateBinding() },
    { name: '/device/pillow_state', binding: new PillowStateBinding() },
    { name: '/device/mattress_adjust', binding: new MattressAdjustBinding() },
    { name: '/device/pillow_adjust' },
    { name: '/device/setting' },
  ]);
  void Nav.offAllNamed('/tab');
  const firmware = vi.spyOn(BaseDeviceLogicFirmware, 'queryFirmwareUpdate').mockResolvedValue();
  return { bed, pillow, firmware };
}

function hold(map: { set(dp: DpBean, v: DpValue): unknown }, entries: [DpBean, DpValue][]): void {
  act(() => runInAction(() => entries.forEach(([dp, v]) => map.set(dp, v))));
}

/** Opens the route and renders its page as the route stack does. */
async function show(route: string, Page: (p: { route: RouteEntry }) => React.ReactNode, arg: unknown) {
  void Nav.toNamed(route, arg);
  const entry = Nav.current!;
  const view = render(Registry.withOwner(entry.key, () => <Page route={entry} />));
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

const barValue = (c: HTMLElement, i: number) =>
  c.querySelector(`[data-bar="${i}"]`)?.getAttribute('data-value');
const text = (id: string) => screen.queryByTestId(id)?.textContent;

beforeEach(() => {
  animationSwitch.frozen = true;
  layoutBoxes(320, 400);
});
afterEach(() => {
  cleanup();
  Nav.reset();
  endWorld();
  animationSwitch.frozen = false;
  vi.restoreAllMocks();
});

describe('mattress state page', () => {
  it('shows heart, breath and the summary only while the side monitor reads 1, for the side shown', async () => {
    const { bed } = await world({ creator: true });
    const view = await show('/device/mattress_state', MattressStatePage, bed);
    expect(screen.queryByTestId('heart-breath-row')).toBeNull();
    expect(screen.queryByTestId('sleep-summary')).toBeNull();

    hold(bedLogic.dpValues, [
      [M.sleepMonitorStatusLeft, 1],
      [M.sleepMonitorStatusRight, 2],
      [M.heartAverageLeft, 64],
      [M.heartAverageRight, 71],
      [M.respiratoryRateLeft, 15],
      [M.bedTimeLeft, 27120],
      [M.bodyMovementsLeft, 12],
      [M.snoringFrequencyLeft, 3],
      [M.leftShoulderStatus, 45],
      [M.rightShoulderStatus, 85],
    ]);
    expect(text('heart-card-value')).toBe('64');
    expect(text('breath-card-value')).toBe('15');
    expect(text('in-bed-time')).toBe('7h32m');
    expect([text('body-movements'), text('snoring-count')]).toEqual(['12', '3']);
    expect(barValue(view.container, 2)).toBe('45');

    // a header tap switches the chart, the cards and the summary at once
    fireEvent.click(screen.getByTestId('side-header-1'));
    expect(barValue(view.container, 2)).toBe('85');
    expect(screen.queryByTestId('heart-breath-row')).toBeNull();
    hold(bedLogic.dpValues, [[M.sleepMonitorStatusRight, 1]]);
    expect(text('heart-card-value')).toBe('71');
  });

  it('reads each card again only for the values it shows', async () => {
    const { bed } = await world({ creator: true });
    hold(bedLogic.dpValues, [
      [M.sleepMonitorStatusLeft, 1],
      [M.heartAverageLeft, 64],
      [M.respiratoryRateLeft, 15],
      [M.bedTimeLeft, 27120],
      [M.leftShoulderStatus, 45],
    ]);
    const view = await show('/device/mattress_state', MattressStatePage, bed);
    const logic = Registry.withOwner(Nav.current!.key, () => Registry.find(MattressStateLogic));
    const reads = (
      ['bodyDataList', 'heartAverage', 'respiratoryRate', 'bedTime', 'sleepMonitorStatus'] as const
    ).map((name) => [name, vi.spyOn(logic, name)] as const);
    const counts = () => Object.fromEntries(reads.map(([name, spy]) => [name, spy.mock.calls.length]));
    hold(bedLogic.dpValues, [[M.heartAverageLeft, 66]]);
    expect(text('heart-card-value')).toBe('66');
    expect(counts()).toEqual({
      bodyDataList: 0,
      heartAverage: 1,
      respiratoryRate: 0,
      bedTime: 0,
      sleepMonitorStatus: 0,
    });
    hold(bedLogic.dpValues, [[M.leftShoulderStatus, 50]]);
    expect(barValue(view.container, 2)).toBe('50');
    expect(counts()).toMatchObject({ bodyDataList: 1, heartAverage: 1, bedTime: 0 });
    // a value no card shows reads none of them
    hold(bedLogic.dpValues, [[M.bodyMovementsRight, 9]]);
    expect(counts()).toMatchObject({ bodyDataList: 1, heartAverage: 1, respiratoryRate: 0, bedTime: 0 });
  });

  it('follows a side chosen on the adjustment screen at once, without waiting for data', async () => {
    const { bed } = await world({ creator: true });
    hold(bedLogic.dpValues, [
      [M.leftShoulderStatus, 40],
      [M.rightShoulderStatus, 90],
      [M.sleepMonitorStatusRight, 1],
      [M.heartAverageRight, 70],
    ]);
    const view = await show('/device/mattress_state', MattressStatePage, bed);
    fireEvent.click(screen.getByTestId('ai-control'));
    expect(Nav.currentRoute).toBe('/device/mattress_adjust');
    const args = Nav.current!.args as { device: unknown; curSide: { set(n: number): void } };
    expect(args.device).toBe(bed);
    act(() => runInAction(() => args.curSide.set(1)));
    expect(screen.getByTestId('side-header-1').getAttribute('data-current')).toBe('true');
    expect(barValue(view.container, 2)).toBe('90');
    expect(text('heart-card-value')).toBe('70');
  });

  it('the title follows the link role by the next frame, read once for the updates before it, and is built again only when its text changed', async () => {
    const { bed } = await world({ creator: true });
    const link: { main?: boolean } = {};
    let asked = 0;
    setDeviceLogicPorts({ connectedBeanIsMain: () => (asked++, link.main) });
    await show('/device/mattress_state', MattressStatePage, bed);
    const logic = Registry.withOwner(Nav.current!.key, () => Registry.find(MattressStateLogic));
    expect(text('device-state-title')).toContain(S.current.offline);
    const built = vi.spyOn(BaseStyleWidget, 'getDeviceStateTitleWidget');
    const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    await act(async () => {
      logic.update();
      await nextFrame();
    });
    expect(built).not.toHaveBeenCalled();
    link.main = true;
    asked = 0;
    await act(async () => {
      logic.update();
      logic.update();
      logic.update();
      await nextFrame();
    });
    expect(asked).toBe(1);
    expect(built).toHaveBeenCalledTimes(1);
    expect(text('device-state-title')).toContain(S.current.master2);
  });

  it('asks the device again on pull, and opens the settings for everyone but the adjustment for the creator only', async () => {
    const { bed, firmware } = await world({ creator: false });
    const poll = vi.spyOn(bedLogic, 'getDeviceState');
    await show('/device/mattress_state', MattressStatePage, bed);
    expect(poll).toHaveBeenCalledTimes(1);
    expect(firmware).toHaveBeenCalledWith(bedLogic, true);
    expect(screen.queryByTestId('ai-control')).toBeNull();

    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.pointerDown(area, { clientY: 100, pointerType: 'mouse' });
    fireEvent.pointerMove(area, { clientY: 130, pointerType: 'mouse' });
    fireEvent.pointerUp(area, { clientY: 130, pointerType: 'mouse' });
    expect(poll).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(area, { clientY: 100, pointerType: 'mouse' });
    fireEvent.pointerMove(area, { clientY: 260, pointerType: 'mouse' });
    fireEvent.pointerUp(area, { clientY: 260, pointerType: 'mouse' });
    expect(poll).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByTestId('device-setting'));
    expect([Nav.currentRoute, Nav.current?.args]).toEqual(['/device/setting', bed]);
  });

  it('a left-only bed gets the shorter card with one unnamed side', async () => {
    const { bed } = await world({ creator: true, bedPid: 'mL1irG2UFbCAPBV1' });
    await show('/device/mattress_state', MattressStatePage, bed);
    const card = screen.getByTestId('mattress-state-widget');
    expect(parseFloat(card.style.height)).toBeCloseTo(autoWidth(800, 800), 3);
    expect(screen.queryByTestId('side-header-1')).toBeNull();
    expect(screen.getByTestId('side-header-0').textContent).toBe('');
  });

  it('without a logic object draws every bar at the floor and hides the cards', async () => {
    await world({ creator: true });
    const stranger = device({ id: 'x', mac: 'a4c1380a00ff', pid: mattressPid, name: 'X' });
    const view = await show('/device/mattress_state', MattressStatePage, stranger);
    expect(barValue(view.container, 2)).toBe('10');
    expect(screen.queryByTestId('heart-breath-row')).toBeNull();
    fireEvent.click(screen.getByTestId('ai-control'));
    expect(Nav.currentRoute).toBe('/device/mattress_adjust');
  });
});

describe('pillow state page', () => {
  it('frames the picture while a head lies on the pillow and shows the regions live', async () => {
    const { pillow } = await world({ creator: false });
    const view = await show('/device/pillow_state', PillowStatePage, pillow);
    expect(screen.getByTestId('pillow-picture').getAttribute('data-person')).toBe('false');
    expect(screen.queryByTestId('ai-control')).toBeNull();
    hold(pillowLogic.dpValues, [
      [P.detectedPerson, true],
      [P.neckAirBagStatus, 70],
    ]);
    expect(screen.getByTestId('pillow-picture').getAttribute('data-person')).toBe('true');
    expect(view.container.querySelector('[data-bar][data-value="70"]')).not.toBeNull();
    expect(screen.getByTestId('device-state-title').textContent).toContain('-Pillow-');
  });
});

describe('mattress adjustment page', () => {
  it('keeps its pressure card through the pause after a command, and shows the reports once it ends', async () => {
    const { bed } = await world({ creator: true });
    hold(bedLogic.dpValues, [[M.leftShoulderStatus, 40]]);
    const view = await show('/device/mattress_adjust', MattressAdjustPage, {
      device: bed,
      curSide: observable.box(0),
    });
    const person = () => view.container.querySelector('[data-image="bed_men_have_people"]') !== null;
    expect([barValue(view.container, 2), person()]).toEqual(['40', false]);

    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // a command for this mattress was routed just now
    bedLogic.lastSendTime = Date.now();
    hold(bedLogic.dpValues, [
      [M.leftShoulderStatus, 70],
      [M.detectedPersonLeft, true],
    ]);
    expect([barValue(view.container, 2), person()]).toEqual(['40', false]);

    act(() => void vi.advanceTimersByTime(refreshPauseMs + 5));
    expect([barValue(view.container, 2), person()]).toEqual(['70', true]);
    vi.useRealTimers();
  });
});
