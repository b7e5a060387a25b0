// Title lists shared by the mattress and pillow screens. Each call reads the catalogue anew,
// so a list never keeps the language that was current when it was first asked for.
import { GlobalItemModel } from '../../base_kit/global_item_model';
import { S } from '../../generated/l10n/l10n';

/** Picture names of the six body parts, in zone order. */
export const bodyPartIcons: readonly string[] = [
  'assets/images/icon_shoulder.png',
  'assets/images/icon_back.png',
  'assets/images/icon_waist.png',
  'assets/images/icon_hip.png',
  'assets/images/icon_leg.png',
  'assets/images/icon_foot.png',
];

/** The six body parts in zone order (shoulder to foot) as list rows with title and icon. */
export function traceModeList(): GlobalItemModel[] {
  const s = S.current;
  const titles = [s.shoulder, s.back, s.waist, s.hip, s.leg, s.foot];
  return titles.map((title, i) => new GlobalItemModel({ title, icon: bodyPartIcons[i] }));
}

/** The four mattress mode titles, indexed by mode value 0..3. */
export function modeTitleList(): string[] {
  const s = S.current;
  return [s.Manual_control, s.Adaptation, s.yoga_sleep_aid, s.traction_mode];
}

/** The three pillow region titles: left brain, neck, right brain. */
export function bodyTitleList(): string[] {
  const s = S.current;
  return [s.left_brain, s.neck, s.right_brain];
}

/** Title of a mode value in full-width brackets, or none for a value outside 0..3. */
export function modeCaption(mode: number | undefined): string | undefined {
  if (mode === undefined || !Number.isInteger(mode)) return undefined;
  const title = modeTitleList()[mode];
  return title === undefined ? undefined : `（${title}）`;
}
