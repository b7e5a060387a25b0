import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { autoSp } from '../../../base_kit/physical_device_type';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { DeviceListPanel, FactoryPage, InfoRow, Panel } from '../factory_views';
import { ProductTestHomeLogic } from './product_test_home_logic';

const testRows = [
  '1. 气囊放气(10kpa)',
  '2. 气囊充气(50kpa)',
  '3. 加热测试',
  '4. 睡眠仪通讯',
  '5. 上传测试数据',
];

const SideColumn = observer(function SideColumn({
  logic,
  isRight,
}: {
  logic: ProductTestHomeLogic;
  isRight: boolean;
}) {
  void logic.revision;
  const titles = logic.traceModeList.map((m) => m.title);
  const texts = logic.chamberTexts(isRight);
  return (
    <div data-testid={`board-side-${isRight ? 'right' : 'left'}`} style={{ minWidth: 0, flex: 1 }}>
      <div>{isRight ? '右' : '左'}</div>
      <div>{`控制模式 ${logic.controlMode(isRight)}`}</div>
      {texts.map((t, i) => (
        <div key={i} data-testid="board-chamber">{`${titles[i]} ${t}`}</div>
      ))}
      <div data-testid="board-temp">{`温度 ${logic.tempStr(isRight)}`}</div>
      <div data-testid="board-heart">{`心率 ${logic.heartStr(isRight)}`}</div>
      <div data-testid="board-breath">{`呼吸 ${logic.breathStr(isRight)}`}</div>
    </div>
  );
});

/** The board test: the scan list at the left, the board's state and the test rows at the right. */
export const ProductTestHomePage = observer(function ProductTestHomePage(_props: { route?: RouteEntry }) {
  const [logic] = useState(() => Registry.find(ProductTestHomeLogic));
  void logic.revision;
  // a double tap on the start button would start and at once stop the run
  const lastTap = useRef(0);
  const onStartStop = () => {
    const now = Date.now();
    if (now - lastTap.current < 600) return;
    lastTap.current = now;
    if (logic.isStopped) logic.startTesting().catch((e: unknown) => console.error('startTesting', e));
    else logic.stopTesting();
  };
  const small = { fontSize: autoSp(28, 26), lineHeight: 1.45 } as const;
  return (
    <FactoryPage testId="product-test-home">
      <div style={{ display: 'flex', gap: 6, height: '100%', padding: 6, boxSizing: 'border-box' }}>
        <DeviceListPanel owner={logic} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
            overflowY: 'auto',
          }}
        >
          <Panel testId="board-info">
            <InfoRow label="设备信息" value={logic.deviceInfoLine} testId="board-device-info" />
            <InfoRow label="主机程序信息" value={logic.deviceInfo(true)} testId="board-master-info" />
            <InfoRow label="从机程序信息" value={logic.deviceInfo(false)} testId="board-slave-info" />
          </Panel>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            <Panel style={{ ...small, flex: '1 1 140px', minWidth: 0 }} testId="board-state">
              <div>设备状态</div>
              <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
                <SideColumn logic={logic} isRight={false} />
                <SideColumn logic={logic} isRight={true} />
              </div>
              <div data-testid="board-status" style={{ marginTop: 6, wordBreak: 'break-all' }}>
                {logic.testStatus}
              </div>
            </Panel>
            <Panel
              style={{ ...small, flex: '1 1 140px', minWidth: 0, display: 'flex', flexDirection: 'column' }}
              testId="board-tests"
            >
              <InfoRow label="链接状态" value={logic.connectStateStr} testId="board-link" />
              <InfoRow label="从机信号" value={logic.secondDeviceStr} testId="board-slave" />
              <div style={{ marginTop: 4 }}>测试用例</div>
              {testRows.map((title, g) => (
                <InfoRow key={g} label={title} value={logic.stepStr(g)} testId={`board-step-${g}`} />
              ))}
              <div style={{ flex: 1, minHeight: 8 }} />
              {logic.selectedBean !== undefined &&
                BaseStyleWidget.getRoundButton(logic.isStopped ? '开始测试' : '结束测试', onStartStop, {
                  testId: 'board-start',
                })}
            </Panel>
          </div>
        </div>
      </div>
    </FactoryPage>
  );
});
