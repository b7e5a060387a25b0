import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { NavView } from '../../../view/nav_view';
import { TextBleLogic } from './text_ble_logic';

function Entry(props: { label: string; value: string; onChange: (t: string) => void; testId: string }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
      <span style={{ flexShrink: 0 }}>{props.label}</span>
      <input
        data-testid={props.testId}
        inputMode="numeric"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, padding: 6, borderRadius: 6, border: 'none', fontSize: 15 }}
      />
    </label>
  );
}

/** The Bluetooth echo counter. */
export const TextBlePage = observer(function TextBlePage(_props: { route?: RouteEntry }) {
  const [logic] = useState(() => Registry.find(TextBleLogic));
  return (
    <NavView title="从机测试">
      <div
        data-testid="text-ble-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '0 16px 12px',
          color: '#fff',
        }}
      >
        <Entry
          label="发送间隔(ms)"
          value={logic.intervalController}
          onChange={(t) => logic.setIntervalText(t)}
          testId="text-ble-interval"
        />
        <Entry
          label="重复次数"
          value={logic.countController}
          onChange={(t) => logic.setCountText(t)}
          testId="text-ble-count"
        />
        <div data-testid="text-ble-sent">{`已发送:${logic.sendCount}`}</div>
        <div data-testid="text-ble-success">{`成功:${logic.successCount}`}</div>
        <div style={{ display: 'flex', gap: 12, margin: '10px 0' }}>
          {BaseStyleWidget.getRoundButton(
            '开始执行',
            () => logic.start().catch((e: unknown) => console.error('text_ble start', e)),
            { testId: 'text-ble-start' },
          )}
          {BaseStyleWidget.getRoundButton('清空', () => logic.clear(), { testId: 'text-ble-clear' })}
        </div>
        <div data-testid="text-ble-log" style={{ flex: 1, minHeight: 0, overflowY: 'auto', fontSize: 13 }}>
          {logic.logList.map((line, i) => (
            <div key={i} style={{ color: line.includes('已接收') ? '#4aa3ff' : '#fff' }}>
              {line}
            </div>
          ))}
        </div>
      </div>
    </NavView>
  );
});
