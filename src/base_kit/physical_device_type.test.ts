import { afterEach, expect, test } from 'vitest';
import { AppColors } from '../color/app_colors';
import { autoHeight, autoSp, autoWidth, PhysicalDeviceType } from './physical_device_type';
import { screenSize } from './screen_util';

afterEach(() => screenSize.set(360, 800));

test('sizes scale from the 1080-wide design by the width on a phone, heights too', () => {
  screenSize.set(360, 800);
  expect(autoWidth(144, 108)).toBe(48);
  expect(autoHeight(144, 108)).toBe(48);
  expect(autoSp(42, 30)).toBe(14);
  screenSize.set(360, 2000);
  expect(autoHeight(144, 108)).toBe(48);
});

test('pad takes the pad value from its 2360-wide design; TV falls back to it and scales heights by the screen height (at least 700)', () => {
  screenSize.set(1180, 820);
  expect(autoWidth(144, 108, undefined, PhysicalDeviceType.pad)).toBe(54);
  expect(autoHeight(144, 108, undefined, PhysicalDeviceType.pad)).toBe(54);
  expect(autoSp(42, 30, PhysicalDeviceType.pad)).toBe(15);
  screenSize.set(1080, 600);
  expect(autoWidth(144, 108, undefined, PhysicalDeviceType.tv)).toBe(108);
  expect(autoWidth(144, 108, 90, PhysicalDeviceType.tv)).toBe(90);
  expect(autoHeight(144, 2400, undefined, PhysicalDeviceType.tv)).toBe(700);
  expect(autoSp(42, 30, PhysicalDeviceType.tv)).toBe(30);
});

test('title2 is white at alpha 0x66', () => {
  expect(AppColors.instance.title2 >>> 24).toBe(0x66);
  expect(AppColors.instance.title2 & 0xffffff).toBe(0xffffff);
});
