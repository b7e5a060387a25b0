import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { autoWidth, isPad } from '../../../base_kit/physical_device_type';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { MattressBaseWidget } from '../../../view/device/mattress_base_widget';
import { MattressStateWidget } from '../../../view/device/mattress_state_widget';
import { PullToRefresh } from '../../../view/device/pull_to_refresh';
import { pageBreathRateWidgetKey, pageHeartRateWidgetKey } from '../../../view/device/vital_rate_widgets';
import { NavView } from '../../../view/nav_view';
import { AiControlButton, currentUserIsCreator, SettingsIcon } from '../ability/state_page_parts';
import { MattressStateLogic } from './mattress_state_logic';
import { MattressStatePadScreen } from './mattress_state_pad_body';

/** The live view of one mattress side: pressure chart, heart and breath, and the sleep summary. */
export const MattressStatePage = observer(function MattressStatePage(_props: {
  route?: RouteEntry;
}): ReactElement {
  const [logic] = useState(() => Registry.find(MattressStateLogic));
  const [isCreator] = useState(currentUserIsCreator);
  // every update of the controller rebuilds the whole screen
  void logic.revision;
  if (isPad()) return <MattressStatePadScreen logic={logic} isCreator={isCreator} />;
  // the side box is shared with the adjustment screen: a side chosen there shows here at once
  const side = logic.curSide.get() !== 0 ? 1 : 0;
  const isRight = side === 1;
  const onlyLeft = logic.isOnlyLeft;
  const vitals = logic.showsVitals(isRight);

  return (
    <NavView
      centerWidget={BaseStyleWidget.getDeviceStateTitleWidget(logic.deviceLogic)}
      rightWidget={<SettingsIcon onTap={() => logic.onTapSetting()} />}
    >
      <div
        data-testid="mattress-state-page"
        style={{
          position: 'absolute',
          inset: 0,
          padding: '0 20px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PullToRefresh onRefresh={() => logic.refreshData()} style={{ flex: 1, minHeight: 0 }}>
          <MattressStateWidget
            values={logic.bodyDataList(side)}
            side={side}
            hasPerson={logic.detectedPerson(isRight)}
            isFour={logic.isFour}
            isOnlyLeft={onlyLeft}
            onTapSide={(s) => logic.onTapSide(s)}
            curSide={logic.curSide}
            leftMode={logic.leftMode}
            rightMode={logic.rightMode}
            height={autoWidth(onlyLeft ? 800 : 850, onlyLeft ? 800 : 850)}
          />
          {vitals &&
            MattressBaseWidget.getHeartBreathWidget(pageBreathRateWidgetKey, pageHeartRateWidgetKey, 20, {
              heartAverage: logic.heartAverage(isRight),
              respiratoryRate: logic.respiratoryRate(isRight),
            })}
          {vitals && (
            <div style={{ padding: '20px 0' }}>{MattressBaseWidget.getSleepScore(logic, { isRight })}</div>
          )}
        </PullToRefresh>
        {isCreator && <AiControlButton onTap={() => logic.onTapAi()} />}
      </div>
    </NavView>
  );
});
