// The wake-up actions an alarm can start, also tiles of the adjustment screens: kept apart from
// both so the alarms and the adjustment logics need not import each other.
import { GlobalItemModel } from '../../../base_kit/global_item_model';
import { S } from '../../../generated/l10n/l10n';

/** A list made at its first use, in the language of that moment. */
function firstUse(make: () => readonly GlobalItemModel[]) {
  let list: readonly GlobalItemModel[] | undefined;
  return {
    get: (): readonly GlobalItemModel[] => (list ??= make()),
    reset: (): void => {
      list = undefined;
    },
  };
}

/** The mattress's sleep-aid patterns. */
export const mattressWakeUpActions = firstUse(() => {
  const s = S.current;
  return [
    new GlobalItemModel({ title: s.wave, icon: 'assets/images/icon_yoga_1.png' }),
    new GlobalItemModel({ title: s.breath, icon: 'assets/images/icon_yoga_2.png' }),
    new GlobalItemModel({ title: s.undulation, icon: 'assets/images/icon_yoga_3.png' }),
  ];
});

/** The pillow's one action, neck relaxation. */
export const pillowWakeUpActions = firstUse(() => [
  new GlobalItemModel({ title: S.current.neck_relaxation, icon: 'assets/images/icon_mode_5.png' }),
]);
