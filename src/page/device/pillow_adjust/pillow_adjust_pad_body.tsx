// The pad body of the pillow adjustment screen: the pressure card at the left, the
// firmness card over the mode tiles at the right.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { autoWidth } from '../../../base_kit/physical_device_type';
import { padDesignSize } from '../../../base_kit/screen_util';
import { bodyTitleList } from '../../../view/device/device_titles';
import { PillowBarChart } from '../../../view/device/pillow_bar_chart';
import { AdjustBody, adjustCardStyle, FirmnessCard, run } from '../mattress_adjust/adjust_screen';
import { ModeTile } from '../mattress_adjust/adjust_views';
import { ChoiceChips, FirmnessHeader } from '../mattress_adjust/mattress_adjust_pad_body';
import type { PillowAdjustLogic } from './pillow_adjust_logic';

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
          <PillowBarChart
            values={logic.bodyDataList}
            hasPerson={logic.detectedPerson}
            selectBedMode={logic.bedMode}
            selectedBody={logic.selectedRegion}
            onTapAiBedMode={() => run('智适应', logic.onTapAiBedMode())}
            onTapBody={(r) => logic.onTapBody(r)}
            onTapFullScreen={props.onFullScreen}
          />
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
          <FirmnessCard
            titleTestId="firmness-region"
            title={bodyTitleList()[region] ?? ''}
            max={60}
            value={logic.bodyStiffness.get()}
            onChange={(end, v) => run('硬度', logic.onChangedBodyStiffness(end, v))}
            labels={logic.stiffnessLabels}
          />
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
            {logic.modeItems.map((item, i) => (
              <div
                key={i}
                style={{ flex: '0 1 calc(33.3% - 10px)', display: 'flex', justifyContent: 'center' }}
              >
                <ModeTile
                  item={item}
                  lit={logic.isModeLit(i)}
                  size={autoWidth(160, 160)}
                  onTap={() => item.onTap?.()}
                  testId={`mode-tile-${i}`}
                />
              </div>
            ))}
          </div>
        </div>
      </div>
    </AdjustBody>
  );
});
