// Shared fixtures of the device view tests.
import { vi } from 'vitest';
import { S } from '../../generated/l10n/l10n';

export const loadEnglish = (): Promise<S> => S.load({ languageCode: 'en' });
export const loadChinese = (): Promise<S> => S.load({ languageCode: 'zh' });

/** Gives every element a laid-out box, which happy-dom does not compute. */
export function layoutBoxes(width = 300, height = 200): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width,
    height,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  } as DOMRect);
}
