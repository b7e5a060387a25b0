// The parts of the pillow adjustment screen that the phone and pad bodies both show.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { autoWidth } from '../../../base_kit/physical_device_type';
import { bodyTitleList } from '../../../view/device/device_titles';
import { PillowBarChart } from '../../../view/device/pillow_bar_chart';
import { FirmnessCard, run } from '../mattress_adjust/adjust_screen';
import { ModeTileRow } from '../mattress_adjust/adjust_views';
import type { PillowAdjustLogic } from './pillow_adjust_logic';

export const PillowChart = observer(function PillowChart(props: {
  logic: PillowAdjustLogic;
  onFullScreen: () => void;
}): ReactElement {
  const { logic } = props;
  return (
    <PillowBarChart
      values={logic.bodyDataList}
      hasPerson={logic.detectedPerson}
      selectBedMode={logic.bedMode}
      selectedBody={logic.selectedRegion}
      onTapAiBedMode={() => run('智适应', logic.onTapAiBedMode())}
      onTapBody={(r) => logic.onTapBody(r)}
      onTapFullScreen={props.onFullScreen}
    />
  );
});

export const PillowModeTiles = observer(function PillowModeTiles(props: {
  logic: PillowAdjustLogic;
}): ReactElement {
  const { logic } = props;
  return (
    <ModeTileRow
      items={logic.modeItems}
      lit={(i) => logic.isModeLit(i)}
      size={autoWidth(160, 160)}
      onTap={(_i, item) => item.onTap?.()}
      testId={(i) => `mode-tile-${i}`}
    />
  );
});

/** The firmness of the chosen region. */
export const PillowFirmness = observer(function PillowFirmness(props: {
  logic: PillowAdjustLogic;
}): ReactElement {
  const { logic } = props;
  return (
    <FirmnessCard
      titleTestId="firmness-region"
      title={bodyTitleList()[logic.selectedRegion.get()] ?? ''}
      max={60}
      value={logic.bodyStiffness.get()}
      onChange={(end, v) => run('硬度', logic.onChangedBodyStiffness(end, v))}
      labels={logic.stiffnessLabels}
    />
  );
});
