import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import type { RouteEntry } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { BaseStyleWidget } from '../../view/base_style_widget';
import { NavView } from '../../view/nav_view';
import { DebugLogic, cmdMapText } from './debug_logic';

const title = { color: '#fff', fontSize: 15, margin: '10px 0 6px' } as const;

function TileGrid({ words, onTap, testId }: { words: string[]; onTap: (i: number) => void; testId: string }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}>
      {words.map((w, i) => (
        <button
          key={w}
          type="button"
          data-testid={`${testId}-${w}`}
          onClick={() => onTap(i)}
          style={{
            aspectRatio: '1.5',
            border: 'none',
            borderRadius: 8,
            background: 'rgba(255,255,255,0.12)',
            color: '#fff',
            fontSize: 15,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          {w}
        </button>
      ))}
    </div>
  );
}

/**
 * A one-line numeric entry. Finishing it (the Enter or done key) runs `onDone`; leaving it does
 * too, but only after an edit that left a number to read, so a field passed through or left
 * empty does not rewrite the command.
 */
function NumberEntry(props: {
  value: string;
  onChange: (t: string) => void;
  onDone: () => void;
  testId: string;
}) {
  const edited = useRef(false);
  return (
    <input
      data-testid={props.testId}
      inputMode="numeric"
      enterKeyHint="done"
      value={props.value}
      onChange={(e) => {
        edited.current = true;
        props.onChange(e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          edited.current = false;
          props.onDone();
          (e.target as HTMLInputElement).blur();
        }
      }}
      onBlur={(e) => {
        const done = edited.current && e.currentTarget.value.trim() !== '';
        edited.current = false;
        if (done) props.onDone();
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 6,
        border: 'none',
        fontSize: 15,
      }}
    />
  );
}

function Section(props: { name: string; children: ReactNode }) {
  return (
    <>
      <div style={title}>{props.name}</div>
      {props.children}
    </>
  );
}

/** The sleep-report command console. */
export const DebugPage = observer(function DebugPage(_props: { route?: RouteEntry }) {
  const [logic] = useState(() => Registry.find(DebugLogic));
  return (
    <NavView title="睡眠报告">
      <div
        data-testid="debug-page"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 16px 16px', color: '#fff' }}
      >
        <Section name="cmd">
          <TileGrid words={logic.cmdList} onTap={(i) => logic.onTapCmd(i)} testId="debug-cmd" />
        </Section>
        <Section name="bed">
          <TileGrid words={['0', '1']} onTap={(i) => logic.onTapBed(i)} testId="debug-bed" />
        </Section>
        <Section name="rpt">
          <NumberEntry
            value={logic.rptController}
            onChange={(t) => logic.setRpt(t)}
            onDone={() => logic.onRptEdit()}
            testId="debug-rpt"
          />
        </Section>
        <Section name="offset">
          <NumberEntry
            value={logic.offsetController}
            onChange={(t) => logic.setOffset(t)}
            onDone={() => logic.onOffsetEdit()}
            testId="debug-offset"
          />
        </Section>
        <div
          data-testid="debug-down"
          style={{ marginTop: 14, wordBreak: 'break-all' }}
        >{`下发: ${cmdMapText(logic.cmdMap)}`}</div>
        <div
          data-testid="debug-up"
          style={{ marginTop: 8, wordBreak: 'break-all' }}
        >{`上报: ${logic.reportedText}`}</div>
        <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
          {BaseStyleWidget.getRoundButton('清空', () => logic.clear(), { testId: 'debug-clear' })}
          {BaseStyleWidget.getRoundButton('发送', () => logic.sendProp(), { testId: 'debug-send' })}
        </div>
        <div style={{ marginTop: 12 }}>
          {BaseStyleWidget.getRoundButton(
            '获取数据库报告',
            () => logic.getDbData().catch((e: unknown) => console.error('getDbData', e)),
            { testId: 'debug-db' },
          )}
        </div>
      </div>
    </NavView>
  );
});
