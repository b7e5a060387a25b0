import { designSize, screenSize } from '../base_kit/screen_util';

// Design values (the card list's insets, the buttons' heights) scale with the
// screen; the dialogs, the title bar and the popup menu are drawn in fixed
// logical pixels, as a phone's system dialogs are.

/** Width scaling of a design value (1080-wide design). */
export const sw = (v: number): number => (v * screenSize.width) / designSize.width;

/** Height scaling of a design value (2400-high design, screens under 700 count as 700). */
export const sh = (v: number): number => (v * Math.max(screenSize.height, 700)) / designSize.height;
