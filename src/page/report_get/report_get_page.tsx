import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LogUtils } from '../../base_kit/log_utils';
import type { RouteEntry } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { BaseStyleWidget } from '../../view/base_style_widget';
import { NavView } from '../../view/nav_view';
import { ReportGetLogic } from './report_get_logic';

const run = (p: Promise<void>) => p.catch((e: unknown) => LogUtils.log('获取睡眠报告失败:' + String(e)));

const ReportRows = observer(function ReportRows({ logic }: { logic: ReportGetLogic }) {
  return (
    <ul data-testid="report-get-list" style={{ flex: 1, overflowY: 'auto', margin: 0, padding: 0 }}>
      {Array.from({ length: logic.rowCount }, (_, i) => (
        <li
          key={i}
          data-testid="report-get-row"
          style={{
            listStyle: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '10px 0',
            borderBottom: '0.5px solid rgba(255,255,255,0.1)',
            color: '#fff',
          }}
        >
          <span data-testid="report-get-row-text">{'睡眠报告' + (i + 1) + ' ' + logic.inBedTime(i)}</span>
          <div style={{ width: 80 }}>
            {BaseStyleWidget.getRoundButton('获取', () => run(logic.onTapGetReport(i)), {
              testId: `report-get-fetch-${i}`,
            })}
          </div>
        </li>
      ))}
    </ul>
  );
});

/** The service screen that asks a mattress for its reports by hand. */
export function ReportGetPage({ route }: { route: RouteEntry }) {
  void route;
  const [logic] = useState(() => Registry.find(ReportGetLogic));
  return (
    <NavView
      title="获取睡眠报告"
      body={
        <div
          data-testid="report-get-page"
          style={{
            position: 'absolute',
            inset: 0,
            padding: '0 20px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ display: 'flex', gap: 15, margin: '15px 0' }}>
            {BaseStyleWidget.getRoundButton('左床', () => run(logic.onTapGetCount(0)), {
              testId: 'report-get-left',
            })}
            {BaseStyleWidget.getRoundButton('右床', () => run(logic.onTapGetCount(1)), {
              testId: 'report-get-right',
            })}
          </div>
          <ReportRows logic={logic} />
        </div>
      }
    />
  );
}
