// Bundled on its own and run in a blank page: the device cards with fixed values, laid out as
// the state and adjustment screens place them, for screenshots and pointer checks in Chromium.
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { autoWidth } from '../../src/base_kit/physical_device_type';
import { argbToCss } from '../../src/color_kit/app_base_colors';
import { AppColors } from '../../src/color/app_colors';
import { animationSwitch } from '../../src/view/device/animation_clock';
import { BodySliderView } from '../../src/view/device/body_slider';
import { MattressStateWidget } from '../../src/view/device/mattress_state_widget';
import { PillowBarChart } from '../../src/view/device/pillow_bar_chart';
import {
  BreathRateWidget,
  HeartRateWidget,
  pageBreathRateWidgetKey,
  pageHeartRateWidgetKey,
} from '../../src/view/device/vital_rate_widgets';

/**
 * Exported so that a script in the page can reach it through the bundle's global and change values
 * after mounting. The observables redraw the components that read them; sideChanges is a plain
 * array, a record of side taps in order that triggers no redraw.
 */
export const state = {
  curSide: observable.box(0),
  sideChanges: [] as number[],
  values: observable([40, 60, 30, 30, 80, 20]),
  heartRate: observable.box(72),
  breathRate: observable.box(16),
  targets: observable([20, 25, 30, 35, 40, 45]),
};

export function freeze(frozen: boolean): void {
  animationSwitch.frozen = frozen;
}

/**
 * Two cards share a row equally and take their height from the aspect ratio: on a page 360 wide,
 * 360 - 40 padding - 20 gap leaves 150 each, so about 207 high. The chart's box has minHeight 0 so
 * that it can shrink to the space left under the texts instead of pushing the card taller.
 */
function VitalCard(props: { title: string; value: number; children: React.ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        aspectRatio: '230 / 317',
        background: '#003057',
        borderRadius: 15,
        padding: 10,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
      }}
    >
      <span style={{ fontSize: 17 }}>{props.title}</span>
      <span style={{ fontSize: 34 }}>
        {props.value}
        <span style={{ fontSize: 17 }}>/minute</span>
      </span>
      <div style={{ flex: 1, minHeight: 0 }}>{props.children}</div>
    </div>
  );
}

/**
 * The heart rate is a prop and stays as mounted, while the side and breath rate are read from the
 * shared state during render, so changing either redraws this screen.
 */
const MattressScreen = observer(function MattressScreen(props: { heart: number }) {
  return (
    <div style={{ padding: '0 20px' }}>
      <MattressStateWidget
        values={state.values}
        side={state.curSide.get()}
        hasPerson={true}
        onTapSide={(s) => state.sideChanges.push(s)}
        curSide={state.curSide}
        leftMode={1}
        rightMode={0}
      />
      <div style={{ display: 'flex', gap: 20, marginTop: 20 }}>
        <VitalCard title="Heart rate" value={props.heart}>
          <HeartRateWidget value={props.heart} globalKey={pageHeartRateWidgetKey} />
        </VitalCard>
        <VitalCard title="Respiratory" value={state.breathRate.get()}>
          <BreathRateWidget value={state.breathRate.get()} globalKey={pageBreathRateWidgetKey} />
        </VitalCard>
      </div>
    </div>
  );
});

const PillowScreen = observer(function PillowScreen() {
  return (
    <div style={{ padding: `0 ${autoWidth(59, 59)}px` }}>
      <PillowBarChart values={[35, 62, 48]} hasPerson={true} />
    </div>
  );
});

/**
 * The slider writes back into state.targets in place, cutting off fractions: moving index 2 to
 * 41.7 stores 41 and leaves the other five as they were.
 */
const AdjustScreen = observer(function AdjustScreen() {
  // Made anew on every render. This component passes the observables on without reading them, so
  // changing them does not re-render it and the box survives; reading one here would reset the
  // mode to 1 on each change.
  const selectBedMode = observable.box(1);
  return (
    <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', gap: 20 }}>
      <MattressStateWidget
        values={state.values}
        side={0}
        hasPerson={false}
        onTapSide={(s) => state.sideChanges.push(s)}
        curSide={state.curSide}
        selectBedMode={selectBedMode}
        selectedLeftBody={observable.box(2)}
        onTapBody={() => undefined}
        onTapFullScreen={() => undefined}
      />
      <BodySliderView
        values={state.targets}
        onChanged={(i, v) => state.targets.splice(i, 1, Math.trunc(v))}
        onChangeEnd={() => undefined}
        onSave={() => undefined}
      />
    </div>
  );
});

/**
 * Call it once per page, since each call appends another element with the id root. The heart value
 * matters to the mattress screen only. React may draw after this returns, so a caller has to wait
 * for the content before measuring or taking a screenshot.
 */
export function mount(screen: 'mattress' | 'pillow' | 'adjust', heart = 72): void {
  document.body.style.margin = '0';
  document.body.style.background = argbToCss(AppColors.instance.bg);
  document.body.style.fontFamily = 'sans-serif';
  const el = document.createElement('div');
  el.id = 'root';
  el.style.paddingTop = '56px';
  document.body.append(el);
  const view =
    screen === 'mattress' ? (
      <MattressScreen heart={heart} />
    ) : screen === 'pillow' ? (
      <PillowScreen />
    ) : (
      <AdjustScreen />
    );
  createRoot(el).render(view);
}
