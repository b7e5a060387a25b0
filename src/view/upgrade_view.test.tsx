// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { S } from '../generated/l10n/l10n';
import { BaseDeviceLogic } from '../logic/device_logic/base_device_logic';
import { upgradeView } from '../logic/device_logic/base_device_logic_firmware';
import { Nav } from '../platform/nav/nav';
import { wireHome, device } from '../../test/support/device_logic_fixture';
import { UpgradeView } from './upgrade_view';

let logic: BaseDeviceLogic;

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  wireHome([device()]);
  logic = new BaseDeviceLogic('d1');
  render(<UpgradeView />);
});
afterEach(() => {
  act(() => upgradeView.close());
  logic.onClose();
  cleanup();
});

it('follows the progress live from 0 %; a tap outside does not close it, back hides it', () => {
  expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  act(() => upgradeView.open(logic));
  expect(screen.getByText('Firmware downloading.(0%)')).toBeTruthy();
  act(() => logic.setOtaProgress(35));
  expect(screen.getByText('Firmware downloading.(35%)')).toBeTruthy();
  expect((screen.getByTestId('upgrade-fill') as HTMLElement).style.width).toBe('35%');
  fireEvent.click(screen.getByTestId('upgrade-dialog'));
  fireEvent.click(screen.getByTestId('upgrade-barrier'));
  expect(screen.queryByTestId('upgrade-dialog')).not.toBeNull();
  // back is taken by the dialog, which hides; the page under it stays
  act(() => {
    expect(Nav.systemBack()).toBe(true);
  });
  expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  expect(Nav.systemBack()).toBe(false);
});
