// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, expect, test, vi } from 'vitest';
import { Registry } from '../../../platform/registry/registry';
import type { ZuGattBaseDeviceBean } from '../../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { DeviceFindLogic } from './device_find_logic';
import { DeviceFindPage } from './device_find_page';

afterEach(() => {
  cleanup();
  Registry.reset();
});

const bean = (mac: string) =>
  ({ mac, isMain: true, rssi: -60, pid: '00010001' }) as unknown as ZuGattBaseDeviceBean;

test('a row moved by a newer report while pressed still connects the module it showed when pressed', () => {
  const logic = Registry.put(DeviceFindLogic, new DeviceFindLogic());
  const tapped = vi.spyOn(logic, 'onTapBean').mockImplementation(() => {});
  const [a, b] = [bean('aa'), bean('bb')];
  runInAction(() => logic.beanList.replace([a, b]));
  render(<DeviceFindPage />);
  const first = screen.getByTestId('device-find-row-aa');
  fireEvent.pointerDown(first);
  // b reports again while the finger is down: it moves to the end, a takes the first row
  runInAction(() => logic.beanList.replace([b, a]));
  fireEvent.pointerUp(first);
  fireEvent.click(first);
  expect(tapped.mock.calls.map(([x]) => x.mac)).toEqual(['aa']);
  // a plain tap acts on the row shown now
  fireEvent.pointerDown(screen.getByTestId('device-find-row-bb'));
  fireEvent.click(screen.getByTestId('device-find-row-bb'));
  expect(tapped.mock.calls.map(([x]) => x.mac)).toEqual(['aa', 'bb']);
});
