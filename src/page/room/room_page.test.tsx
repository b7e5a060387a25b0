// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { BaseDeviceLogic } from '../../logic/device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from '../../logic/device_logic/connect_status';
import { MattressDeviceLogic } from '../../logic/device_logic/mattress_device_logic';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { device, endScreenWorld, freshScreenWorld, room } from '../../../test/support/main_logic_test_kit';
import { Registry } from '../../platform/registry/registry';
import { RoomLogic } from './room_logic';
import { RoomPage } from './room_page';

const mc = () => MainLogicCenter.instance;

beforeEach(async () => {
  await freshScreenWorld();
  runInAction(() => mc().deviceList.replace([device({ id: '7', did: '', room_id: '0', name: 'bed' })]));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  endScreenWorld();
});

test('a tile follows its Bluetooth state by itself, and the grid follows the device list', () => {
  const logic = Registry.put(BaseDeviceLogic, new MattressDeviceLogic('7'), { tag: '7', permanent: true });
  render(<RoomPage roomEntity={room('0', 'h1')} />);
  const tile = screen.getByTestId('device-tile-7');
  expect([tile.dataset.offline, screen.getByTestId('tile-blue-7').textContent]).toEqual(['true', 'Offline']);
  act(() => logic.setBlueStatus(BaseDeviceBlueConnectStatus.connected));
  expect(screen.getByTestId('device-tile-7')).toBe(tile);
  expect([tile.dataset.offline, screen.getByTestId('tile-blue-7').textContent]).toEqual(['false', 'Online']);
  expect(tile.querySelector('[data-image]')?.getAttribute('data-image')).toBe(
    'assets/images/icon_blue_online.png',
  );

  act(() =>
    runInAction(() => mc().deviceList.push(device({ id: '8', did: 'd8', room_id: '', name: 'pillow' }))),
  );
  expect(screen.getByTestId('tile-cloud-8').textContent).toBe('Offline');
  expect(Registry.isRegistered(RoomLogic, 'room_0')).toBe(true);
});

test('pulling the grid down with a finger reloads the device list; the indicator stays until it is reloaded', async () => {
  let done!: () => void;
  const refresh = vi
    .spyOn(RoomLogic.prototype, 'refreshDeviceList')
    .mockImplementation(() => new Promise<void>((r) => (done = r)));
  vi.spyOn(mc(), 'connectMqtt').mockResolvedValue();
  render(<RoomPage roomEntity={room('0', 'h1')} />);
  const grid = screen.getByTestId('room-grid-0');
  const pull = (dy: number) => {
    fireEvent.touchStart(grid, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(grid, { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(grid, { touches: [] });
  };
  pull(60);
  expect(refresh).not.toHaveBeenCalled();
  pull(200);
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(grid.dataset.refreshing).toBe('true');
  // a second pull while reloading does nothing
  pull(200);
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(mc().connectMqtt).not.toHaveBeenCalled();
  await act(async () => done());
  expect(grid.dataset.refreshing).toBeUndefined();
  expect(mc().connectMqtt).toHaveBeenCalled();
});
