import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { autoWidth, isPad } from '../../../base_kit/physical_device_type';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { PillowBarChart } from '../../../view/device/pillow_bar_chart';
import { PullToRefresh } from '../../../view/device/pull_to_refresh';
import { NavView } from '../../../view/nav_view';
import { AiControlButton, currentUserIsCreator, SettingsIcon } from '../ability/state_page_parts';
import { PillowStateTvPage } from '../../tv/pillow_state_tv_page';
import { PillowStateLogic } from './pillow_state_logic';

/** The live view of one pillow: its pressure card with the head-on-pillow frame. */
export const PillowStatePage = observer(function PillowStatePage(_props: {
  route?: RouteEntry;
}): ReactElement {
  const [logic] = useState(() => Registry.find(PillowStateLogic));
  const [isCreator] = useState(currentUserIsCreator);
  void logic.revision;
  if (isPad()) return <PillowStateTvPage logic={logic} />;
  const inset = autoWidth(59, 59);

  return (
    <NavView
      centerWidget={BaseStyleWidget.getDeviceStateTitleWidget(logic.deviceLogic)}
      rightWidget={<SettingsIcon onTap={() => logic.onTapSetting()} />}
    >
      <div
        data-testid="pillow-state-page"
        style={{
          position: 'absolute',
          inset: 0,
          padding: `0 ${inset}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PullToRefresh onRefresh={() => logic.refreshData()} style={{ flex: 1, minHeight: 0 }}>
          <PillowBarChart values={logic.bodyDataList} hasPerson={logic.detectedPerson} />
        </PullToRefresh>
        {isCreator && <AiControlButton onTap={() => logic.onTapAi()} />}
      </div>
    </NavView>
  );
});
