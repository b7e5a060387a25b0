import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useObservedReader, useObservedValue } from '../../../view/device/live_value';
import { MattressStateWidget } from '../../../view/device/mattress_state_widget';
import type { ValueBox } from '../../../view/device/pressure_card_parts';
import type { MattressStateLogic } from './mattress_state_logic';

/**
 * The pressure card of one side on a state screen: it reads the side's values from the device's
 * reported values, and only those. The chart follows the pressure values itself, so a new reading
 * renders nothing; the card renders again only when one of the other values it shows changed.
 * (The product, and with it `isFour` and `isOnlyLeft`, is fixed while the screen is open.)
 */
export const LiveMattressCard = observer(function LiveMattressCard(props: {
  logic: MattressStateLogic;
  side: 0 | 1;
  onTapSide: (side: number) => void;
  curSide: ValueBox<number>;
  height: number;
}): ReactElement {
  const { logic, side } = props;
  const values = useObservedReader(() => logic.bodyDataList(side), [logic, side]);
  const shown = useObservedValue(
    () => ({
      hasPerson: logic.detectedPerson(side === 1),
      isFour: logic.isFour,
      isOnlyLeft: logic.isOnlyLeft,
      leftMode: logic.leftMode,
      rightMode: logic.rightMode,
    }),
    [logic, side],
  );
  return (
    <MattressStateWidget
      {...shown}
      values={values}
      side={side}
      onTapSide={props.onTapSide}
      curSide={props.curSide}
      height={props.height}
    />
  );
});
