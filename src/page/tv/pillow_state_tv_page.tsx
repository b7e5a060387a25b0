/*
 * Draws the wide state view of one pillow from the logic object its caller passes in. The observer
 * wrapper redraws the page when an observable value read during drawing changes, and taps go back
 * to the same object through onTapSetting and onTapAi. The page holds no state of its own, and the
 * AI button is drawn only when currentUserIsCreator() returns true.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { padDesignSize } from '../../base_kit/screen_util';
import { S } from '../../generated/l10n/l10n';
import { MattressBaseWidget } from '../../view/device/mattress_base_widget';
import { PillowBarChart } from '../../view/device/pillow_bar_chart';
import { pageBreathRateWidgetKey2, pageHeartRateWidgetKey2 } from '../../view/device/vital_rate_widgets';
import { NavView } from '../../view/nav_view';
import { AiControlButton, currentUserIsCreator, SettingsIcon } from '../device/ability/state_page_parts';
import type { PillowStateLogic } from '../device/pillow_state/pillow_state_logic';

/** "Real time status(name: role)"; empty brackets when the pillow has no logic object. */
export function pillowStateTvTitle(logic: PillowStateLogic): string {
  // The fallback covers a missing deviceLogic as well as a null or undefined mainStr; without it
  // the template would print the word "undefined" between the brackets.
  return `${S.current.real_time_status}(${logic.deviceLogic?.mainStr ?? ''})`;
}

/** The wide pillow state: the pressure card at the left, heart and breath at the right. */
export const PillowStateTvPage = observer(function PillowStateTvPage(props: {
  logic: PillowStateLogic;
}): ReactElement {
  const { logic } = props;
  // Read only for its effect on the observer: a change of revision redraws the page even if the
  // values drawn below are plain fields that MobX doesn't track.
  void logic.revision;
  return (
    <NavView
      title={pillowStateTvTitle(logic)}
      rightWidget={<SettingsIcon onTap={() => logic.onTapSetting()} />}
    >
      <div
        data-testid="pillow-state-tv-page"
        style={{
          position: 'absolute',
          inset: 0,
          padding: '0 40px',
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
        }}
      >
        <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
          <div style={{ flex: `0 0 ${(100 * 934) / padDesignSize.width}%`, minWidth: 0 }}>
            <PillowBarChart values={logic.bodyDataList} hasPerson={logic.detectedPerson} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            {MattressBaseWidget.getHeartBreathWidget(pageBreathRateWidgetKey2, pageHeartRateWidgetKey2, 0, {
              heartAverage: logic.heartAverage,
              respiratoryRate: logic.respiratoryRate,
            })}
          </div>
        </div>
        {currentUserIsCreator() && <AiControlButton onTap={() => logic.onTapAi()} />}
      </div>
    </NavView>
  );
});
