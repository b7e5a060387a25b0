import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { LogUtils } from '../../../base_kit/log_utils';
import { autoHeight, autoWidth } from '../../../base_kit/physical_device_type';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { BodySlider, BodySliderView } from '../../../view/device/body_slider';
import { traceModeList } from '../../../view/device/device_titles';
import { MattressStateWidget } from '../../../view/device/mattress_state_widget';
import { NavView } from '../../../view/nav_view';
import {
  BottomSheetHost,
  closeBottomSheet,
  DialogLayer,
  isBottomSheetOpen,
  ModeTile,
  showBottomSheet,
  ToggleSwitch,
} from './adjust_views';
import { MattressAdjustLogic } from './mattress_adjust_logic';

const run = (what: string, p: Promise<unknown>): void => {
  p.catch((e) => LogUtils.log(`${what}失败:${String(e)}`));
};

const card = {
  background: argbToCss(AppColors.instance.navBg),
  borderRadius: 15,
  padding: '12px 16px',
  marginTop: 12,
  color: '#fff',
} as const;

function Labels(props: { labels: readonly string[]; testId: string }): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        color: argbToCss(AppColors.instance.title2),
        fontSize: 12,
        whiteSpace: 'pre-line',
        textAlign: 'center',
      }}
    >
      {props.labels.map((l, i) => (
        <span key={i}>{l}</span>
      ))}
    </div>
  );
}

/** A continuous 0..50 slider drawn as a white thumb over a warm gradient bar. */
function HeatSlider(props: {
  value: number;
  onChanged: (v: number) => void;
  onEnd: (v: number) => void;
}): ReactElement {
  const end = (e: { currentTarget: HTMLInputElement }) => props.onEnd(Number(e.currentTarget.value));
  return (
    <input
      type="range"
      data-testid="heat-slider"
      className="heat-slider"
      min={0}
      max={50}
      step="any"
      value={props.value}
      onChange={(e) => props.onChanged(Number(e.currentTarget.value))}
      onPointerUp={end}
      onKeyUp={end}
      style={{
        width: '100%',
        height: 10,
        borderRadius: 5,
        appearance: 'none',
        WebkitAppearance: 'none',
        background: 'linear-gradient(to right, #FFF9E3, #FFCC61, #D32D26)',
        outline: 'none',
        margin: '14px 0',
      }}
    />
  );
}

const Body = observer(function Body(props: { logic: MattressAdjustLogic; onFullScreen: () => void }) {
  const { logic } = props;
  const side = logic.selectSide();
  const zone = logic.selectedBody().get();
  const colors = AppColors.instance;
  // the pressure card follows every controller update
  const revision = logic.revision;
  const tile = (i: number): ReactElement => {
    const item = logic.modeItems[i];
    const mode = logic.bedMode.get();
    const lit = (i === 0 && mode === 2) || (i === 1 && mode === 3);
    const onTap = () => {
      if (i === 0) {
        showBottomSheet(
          MattressAdjustLogic.yogaModeList,
          logic.yogaMode,
          (index) => run('助眠模式', logic.onSelectYogaMode(undefined, index)),
          { isCurrentMode: () => logic.bedMode.get() === 2 },
        );
      } else if (i === 1) {
        showBottomSheet(
          traceModeList(),
          logic.tracMode,
          (index) => run('牵引模式', logic.onSelectTracMode(undefined, index)),
          { isCurrentMode: () => logic.bedMode.get() === 3 },
        );
      } else {
        logic.openSmartClock();
      }
    };
    return (
      <div key={i} style={{ flex: '0 1 calc(33.3% - 10px)', display: 'flex', justifyContent: 'center' }}>
        <ModeTile item={item} lit={lit} size={autoWidth(160, 160)} onTap={onTap} testId={`mode-tile-${i}`} />
      </div>
    );
  };
  return (
    <div
      data-testid="mattress-adjust-body"
      data-revision={revision}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '0 20px 24px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: autoHeight(800, 800) }}>
        <MattressStateWidget
          values={logic.bodyDataList(side)}
          side={side}
          hasPerson={logic.detectedPerson()}
          isFour={logic.deviceLogic?.isFour}
          isOnlyLeft={logic.deviceLogic?.isOnlyLeft}
          onTapSide={(s) => logic.onTapSide(s)}
          curSide={logic.curSide}
          selectBedMode={logic.bedMode}
          selectedLeftBody={logic.selectedLeftBody}
          selectedRightBody={logic.selectedRightBody}
          onTapAiBedMode={() => run('智适应', logic.onTapAiBedMode())}
          onTapBody={(part) => logic.onTapBody(undefined, part)}
          onTapFullScreen={props.onFullScreen}
          height={autoHeight(800, 800)}
        />
      </div>
      <div style={card} data-testid="firmness-card">
        <div data-testid="firmness-zone" style={{ fontSize: 16, marginBottom: 4 }}>
          {traceModeList()[zone]?.title ?? ''}
        </div>
        <div data-testid="firmness-slider" style={{ display: 'flex' }}>
          <BodySlider
            min={10}
            max={50}
            value={logic.bodyStiffness.get()}
            isStep
            onChanged={(v) => run('硬度', logic.onChangedBodyStiffness(false, undefined, v))}
            onChangeEnd={(v) => run('硬度', logic.onChangedBodyStiffness(true, undefined, v))}
          />
        </div>
        <Labels labels={logic.stiffnessLabels} testId="stiffness-labels" />
      </div>
      <div style={{ ...card, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span>{S.current.snore_interven}</span>
        <ToggleSwitch
          on={logic.snoreOn.get()}
          onChange={(on) => run('打鼾干预', logic.onChangeSnoreInterven(undefined, on))}
          testId="snore-switch"
        />
      </div>
      {logic.legTemp.get() >= 1 && (
        <div style={card} data-testid="heat-card">
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span data-testid="heat-title">{logic.curTempStr()}</span>
            <ToggleSwitch
              on={logic.heatTarget.get() >= 1}
              onChange={(on) => run('腿部加热', logic.onTapSwitch(undefined, on))}
              testId="heat-switch"
            />
          </div>
          <HeatSlider
            value={logic.heatTarget.get()}
            onChanged={(v) => run('腿部加热', logic.onChangedTargetTemp(undefined, false, v))}
            onEnd={(v) => run('腿部加热', logic.onChangedTargetTemp(undefined, true, v))}
          />
          <Labels labels={logic.heatLabels} testId="heat-labels" />
        </div>
      )}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          marginTop: 16,
          color: argbToCss(colors.title),
        }}
      >
        {[0, 1, 2].map(tile)}
      </div>
    </div>
  );
});

const SliderDialog = observer(function SliderDialog(props: {
  logic: MattressAdjustLogic;
  onDismiss: () => void;
}) {
  const { logic } = props;
  return (
    <DialogLayer onDismiss={props.onDismiss} testId="six-slider-dialog">
      <BodySliderView
        values={[...logic.bodyStiffnessList]}
        onChanged={(i, v) => run('硬度', logic.onChangedBodyStiffness(false, undefined, v, i))}
        onChangeEnd={(i, v) => run('硬度', logic.onChangedBodyStiffness(true, undefined, v, i))}
        onSave={() => run('保存目标', logic.onSendSaveTarget())}
      />
    </DialogLayer>
  );
});

function MattressAdjustView({ route }: { route: RouteEntry }): ReactElement {
  const [logic] = useState(() => Registry.find(MattressAdjustLogic));
  const [dialog, setDialog] = useState(false);
  return (
    <div data-testid="mattress-adjust-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView centerWidget={BaseStyleWidget.getDeviceAdjustTitleWidget(logic.deviceLogic)}>
        <Body logic={logic} onFullScreen={() => setDialog(true)} />
        {dialog && <SliderDialog logic={logic} onDismiss={() => setDialog(false)} />}
        <BottomSheetHost routeKey={route.key} />
      </NavView>
    </div>
  );
}

/** The mattress adjustment screen; `showBottomSheet` is shared with the alarm editor. */
export const MattressAdjustPage = Object.assign(observer(MattressAdjustView), {
  showBottomSheet,
  closeBottomSheet,
  isBottomSheetOpen,
});
