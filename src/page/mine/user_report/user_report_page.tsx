import { useState, type ReactElement } from 'react';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { S } from '../../../generated/l10n/l10n';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { MattressBaseWidget } from '../../../view/device/mattress_base_widget';
import { pageBreathRateWidgetKey, pageHeartRateWidgetKey } from '../../../view/device/vital_rate_widgets';
import { NavView } from '../../../view/nav_view';
import { WakePicture } from '../../report/report_pictures';
import { MinePage } from '../mine_page';
import { UserReportLogic } from './user_report_logic';

// No figure of a member reaches this page yet: the layout stays, the figures read "--".
const noValue = '--';

function BodyItem(): ReactElement {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', gap: 2 }}>
      <span style={{ color: '#EA5D55' }}>{'心率  '}</span>
      <span
        data-testid="member-heart"
        style={{ color: '#fff', fontWeight: 'bold', fontSize: 25, lineHeight: 1 }}
      >
        {noValue}
      </span>
      <span style={{ color: '#fff' }}>次/分</span>
    </div>
  );
}

function SleepState(): ReactElement {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <WakePicture />
      <span style={{ color: 'rgba(255,255,255,0.1)', fontWeight: 'bold' }}>在床</span>
    </div>
  );
}

function RealBodyState(): ReactElement {
  return (
    <div
      data-testid="member-status-card"
      style={{
        marginTop: 20,
        background: '#003057',
        borderRadius: 15,
        aspectRatio: '40 / 21',
        padding: 15,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        color: '#fff',
      }}
    >
      <div>{S.current.real_time_status}</div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <BodyItem />
        {BaseStyleWidget.getLine({ height: 60, isVertical: true })}
        <BodyItem />
      </div>
      <div style={{ padding: '0 15px' }}>{BaseStyleWidget.getLine()}</div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <SleepState />
        <SleepState />
        <SleepState />
      </div>
    </div>
  );
}

/** A member's page: name, status card, score card over the last seven days, rate cards. */
export function UserReportPage({ route }: { route: RouteEntry }) {
  void route;
  const [logic] = useState(() => Registry.find(UserReportLogic));
  return (
    <NavView
      title=""
      rightWidget={
        <span data-testid="member-delete" style={{ color: 'red', fontSize: 15, marginRight: 15 }}>
          删除好友
        </span>
      }
      body={
        <div
          data-testid="user-report-page"
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 20px 20px' }}
        >
          {logic.member && (
            <>
              {MinePage.getProfile({ user: logic.member })}
              <RealBodyState />
              {MattressBaseWidget.getLineChart(logic.days)}
              {MattressBaseWidget.getHeartBreathWidget(pageBreathRateWidgetKey, pageHeartRateWidgetKey, 20, {
                absentText: noValue,
              })}
            </>
          )}
        </div>
      }
    />
  );
}
