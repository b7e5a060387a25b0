// The pad body of the pillow adjustment screen: the pressure card at the left, the
// firmness card over the mode tiles at the right.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { padDesignSize } from '../../../base_kit/screen_util';
import { bodyTitleList } from '../../../view/device/device_titles';
import { AdjustBody, adjustCardStyle } from '../mattress_adjust/adjust_screen';
import { ChoiceChips, FirmnessHeader } from '../mattress_adjust/mattress_adjust_pad_body';
import type { PillowAdjustLogic } from './pillow_adjust_logic';
import { PillowChart, PillowFirmness, PillowModeTiles } from './pillow_adjust_parts';

export const PillowAdjustPadBody = observer(function PillowAdjustPadBody(props: {
  logic: PillowAdjustLogic;
  onFullScreen: () => void;
}): ReactElement {
  const { logic } = props;
  const region = logic.selectedRegion.get();
  return (
    <AdjustBody testId="pillow-adjust-pad-body" revision={logic.revision}>
      <div style={{ display: 'flex', gap: 20, alignItems: 'flex-start' }}>
        <div style={{ flex: `0 0 ${(100 * 934) / padDesignSize.width}%`, minWidth: 0 }}>
          <PillowChart logic={logic} onFullScreen={props.onFullScreen} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={adjustCardStyle()} data-testid="pad-firmness">
            <FirmnessHeader onOpen={props.onFullScreen} testId="pad-open-dialog" />
            <ChoiceChips
              titles={bodyTitleList()}
              chosen={region}
              onTap={(r) => logic.onTapBody(r)}
              testId="pad-regions"
            />
          </div>
          <PillowFirmness logic={logic} />
          <PillowModeTiles logic={logic} />
        </div>
      </div>
    </AdjustBody>
  );
});
