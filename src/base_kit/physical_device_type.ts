import { designSize, padDesignSize, screenSize } from './screen_util';

export enum PhysicalDeviceType {
  phone = 'phone',
  pad = 'pad',
  tv = 'tv',
}

/** The configured device form; a build setting, phone in the delivered build. */
export const physicalDeviceType: PhysicalDeviceType =
  (import.meta.env?.VITE_DEVICE_TYPE as PhysicalDeviceType | undefined) ?? PhysicalDeviceType.phone;

export const isPhone = (): boolean => physicalDeviceType === PhysicalDeviceType.phone;
export const isPad = (): boolean => physicalDeviceType === PhysicalDeviceType.pad;

/** A pad's sizes are given in its own wide design; phone and TV sizes in the phone's. */
const designWidth = (form: PhysicalDeviceType): number =>
  form === PhysicalDeviceType.pad ? padDesignSize.width : designSize.width;
const scaleW = (v: number, form: PhysicalDeviceType): number => (v * screenSize.width) / designWidth(form);
const scaleH = (v: number): number => (v * Math.max(screenSize.height, 700)) / designSize.height;

export function autoWidth(phone: number, pad: number, tv?: number, form = physicalDeviceType): number {
  if (form === PhysicalDeviceType.phone) return scaleW(phone, form);
  if (form === PhysicalDeviceType.pad) return scaleW(pad, form);
  return scaleW(tv ?? pad, form);
}

/** Heights scale by the width except on a TV, where they follow the screen height. */
export function autoHeight(phone: number, pad: number, tv?: number, form = physicalDeviceType): number {
  if (form === PhysicalDeviceType.phone) return scaleW(phone, form);
  if (form === PhysicalDeviceType.pad) return scaleW(pad, form);
  return scaleH(tv ?? pad);
}

export function autoSp(phone: number, pad: number, form = physicalDeviceType): number {
  return scaleW(form === PhysicalDeviceType.phone ? phone : pad, form);
}
