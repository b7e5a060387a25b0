/*
 * Renders the page for one mattress side from a logic object that is looked up once per mount and
 * shared by the cards on the page. The side and the layout flags are read from that object in a
 * way that re-renders the frame when they change, while taps and pull-to-refresh go back to it as
 * method calls. On a pad a separate screen component takes over the whole body.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { autoWidth, isPad } from '../../../base_kit/physical_device_type';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { MattressBaseWidget } from '../../../view/device/mattress_base_widget';
import { PullToRefresh } from '../../../view/device/pull_to_refresh';
import { pageBreathRateWidgetKey, pageHeartRateWidgetKey } from '../../../view/device/vital_rate_widgets';
import { useObservedValue } from '../../../view/device/live_value';
import { NavView } from '../../../view/nav_view';
import { AiControlButton, currentUserIsCreator, SettingsIcon, StateTitle } from '../ability/state_page_parts';
import { LiveMattressCard } from './mattress_state_card';
import { MattressStateLogic } from './mattress_state_logic';
import { MattressStatePadScreen } from './mattress_state_pad_body';

/** The live view of one mattress side: pressure chart, heart and breath, and the sleep summary. */
export const MattressStatePage = observer(function MattressStatePage(_props: {
  route?: RouteEntry;
}): ReactElement {
  // The initializer runs once per mount, so every later render keeps working with the same logic
  // object.
  const [logic] = useState(() => Registry.find(MattressStateLogic));
  // The function itself is passed, not its result, so it runs at the first render only.
  const [isCreator] = useState(currentUserIsCreator);
  // the side box is shared with the adjustment screen: a side chosen there shows here at once
  const side = logic.curSide.get() !== 0 ? 1 : 0;
  // Side 0 is the left one. Any other value of curSide has already been folded into 1 above, so
  // isRight can be true only for side 1.
  const isRight = side === 1;
  // the frame renders only when what it lays out changes; each card follows the values it shows
  const { onlyLeft, vitals } = useObservedValue(
    () => ({ onlyLeft: logic.isOnlyLeft, vitals: logic.showsVitals(isRight) }),
    [logic, isRight],
  );
  // This return has to stay below the hooks: React needs them called in the same order on each
  // render.
  if (isPad()) return <MattressStatePadScreen logic={logic} isCreator={isCreator} />;

  return (
    <NavView
      centerWidget={<StateTitle logic={logic} />}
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
          <LiveMattressCard
            logic={logic}
            side={side}
            onTapSide={(s) => logic.onTapSide(s)}
            curSide={logic.curSide}
            height={autoWidth(onlyLeft ? 800 : 850, onlyLeft ? 800 : 850)}
          />
          {vitals &&
            MattressBaseWidget.getLiveHeartBreathWidget(pageBreathRateWidgetKey, pageHeartRateWidgetKey, 20, {
              // Both readings are passed as functions, so the value is taken when the widget calls
              // them and not when this page renders.
              heartAverage: () => logic.heartAverage(isRight),
              respiratoryRate: () => logic.respiratoryRate(isRight),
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
