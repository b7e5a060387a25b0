import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { LogUtils } from '../../../base_kit/log_utils';
import { autoWidth } from '../../../base_kit/physical_device_type';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { BodySlider, PillowSliderView } from '../../../view/device/body_slider';
import { bodyTitleList } from '../../../view/device/device_titles';
import { PillowBarChart } from '../../../view/device/pillow_bar_chart';
import { NavView } from '../../../view/nav_view';
import { DialogLayer, ModeTile } from '../mattress_adjust/adjust_views';
import { PillowAdjustLogic } from './pillow_adjust_logic';

const run = (what: string, p: Promise<unknown>): void => {
  p.catch((e) => LogUtils.log(`${what}失败:${String(e)}`));
};

const Body = observer(function Body(props: { logic: PillowAdjustLogic; onFullScreen: () => void }) {
  const { logic } = props;
  const colors = AppColors.instance;
  const revision = logic.revision;
  return (
    <div
      data-testid="pillow-adjust-body"
      data-revision={revision}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '0 20px 24px',
        boxSizing: 'border-box',
      }}
    >
      <PillowBarChart
        values={logic.bodyDataList}
        hasPerson={logic.detectedPerson}
        selectBedMode={logic.bedMode}
        selectedBody={logic.selectedRegion}
        onTapAiBedMode={() => run('智适应', logic.onTapAiBedMode())}
        onTapBody={(r) => logic.onTapBody(r)}
        onTapFullScreen={props.onFullScreen}
      />
      <div
        data-testid="firmness-card"
        style={{
          background: argbToCss(colors.navBg),
          borderRadius: 15,
          padding: '12px 16px',
          marginTop: 12,
          color: '#fff',
        }}
      >
        <div data-testid="firmness-region" style={{ fontSize: 16, marginBottom: 4 }}>
          {bodyTitleList()[logic.selectedRegion.get()] ?? ''}
        </div>
        <div data-testid="firmness-slider" style={{ display: 'flex' }}>
          <BodySlider
            min={10}
            max={60}
            value={logic.bodyStiffness.get()}
            isStep
            onChanged={(v) => run('硬度', logic.onChangedBodyStiffness(false, v))}
            onChangeEnd={(v) => run('硬度', logic.onChangedBodyStiffness(true, v))}
          />
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            color: argbToCss(colors.title2),
            fontSize: 12,
          }}
        >
          {logic.stiffnessLabels.map((l, i) => (
            <span key={i}>{l}</span>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
        {logic.modeItems.map((item, i) => (
          <div key={i} style={{ flex: '0 1 calc(33.3% - 10px)', display: 'flex', justifyContent: 'center' }}>
            <ModeTile
              item={item}
              lit={logic.isModeLit(i)}
              size={autoWidth(160, 160)}
              onTap={() => item.onTap?.()}
              testId={`mode-tile-${i}`}
            />
          </div>
        ))}
      </div>
    </div>
  );
});

const SliderDialog = observer(function SliderDialog(props: {
  logic: PillowAdjustLogic;
  onDismiss: () => void;
}) {
  const { logic } = props;
  return (
    <DialogLayer onDismiss={props.onDismiss} testId="three-slider-dialog">
      <PillowSliderView
        values={[...logic.bodyStiffnessList]}
        onChanged={(i, v) => run('硬度', logic.onChangedBodyStiffness(false, v, i))}
        onChangeEnd={(i, v) => run('硬度', logic.onChangedBodyStiffness(true, v, i))}
        onSave={() => run('保存目标', logic.onSendSaveTarget())}
      />
    </DialogLayer>
  );
});

function PillowAdjustView(_props: { route: RouteEntry }): ReactElement {
  const [logic] = useState(() => Registry.find(PillowAdjustLogic));
  const [dialog, setDialog] = useState(false);
  return (
    <div data-testid="pillow-adjust-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView centerWidget={BaseStyleWidget.getDeviceAdjustTitleWidget(logic.deviceLogic)}>
        <Body logic={logic} onFullScreen={() => setDialog(true)} />
        {dialog && <SliderDialog logic={logic} onDismiss={() => setDialog(false)} />}
      </NavView>
    </div>
  );
}

/** The pillow adjustment screen. */
export const PillowAdjustPage = observer(PillowAdjustView);
