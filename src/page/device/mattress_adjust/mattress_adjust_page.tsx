import { ToggleSwitch } from '../../../view/toggle_switch';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { autoHeight, autoWidth, isPad } from '../../../base_kit/physical_device_type';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { BodySliderView } from '../../../view/device/body_slider';
import { traceModeList } from '../../../view/device/device_titles';
import { MattressStateWidget } from '../../../view/device/mattress_state_widget';
import {
  BottomSheetHost,
  closeBottomSheet,
  isBottomSheetOpen,
  ModeTileRow,
  showBottomSheet,
} from './adjust_views';
import {
  AdjustBody,
  AdjustScreen,
  adjustCardStyle,
  FirmnessCard,
  Labels,
  run,
  SliderDialog,
} from './adjust_screen';
import { MattressAdjustLogic } from './mattress_adjust_logic';
import { HeatSlider } from './heat_slider';
import { MattressAdjustPadBody } from './mattress_adjust_pad_body';

const card = adjustCardStyle();

const Body = observer(function Body(props: { logic: MattressAdjustLogic; onFullScreen: () => void }) {
  const { logic } = props;
  const side = logic.selectSide();
  const zone = logic.selectedBody().get();
  const colors = AppColors.instance;
  // the pressure card follows every controller update
  const revision = logic.revision;
  const mode = logic.bedMode.get();
  const onTile = (i: number) => {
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
    <AdjustBody testId="mattress-adjust-body" revision={revision}>
      <div style={{ height: autoHeight(800, 800) }}>
        <MattressStateWidget
          values={logic.cardValues[side]}
          side={side}
          hasPerson={logic.cardPerson[side].get()}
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
      <FirmnessCard
        titleTestId="firmness-zone"
        title={traceModeList()[zone]?.title ?? ''}
        max={50}
        value={logic.bodyStiffness.get()}
        onChange={(end, v) => run('硬度', logic.onChangedBodyStiffness(end, undefined, v))}
        labels={logic.stiffnessLabels}
        labelsTestId="stiffness-labels"
      />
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
      <ModeTileRow
        items={logic.modeItems}
        lit={(i) => (i === 0 && mode === 2) || (i === 1 && mode === 3)}
        size={autoWidth(160, 160)}
        onTap={onTile}
        testId={(i) => `mode-tile-${i}`}
        color={argbToCss(colors.title)}
      />
    </AdjustBody>
  );
});

function MattressAdjustView({ route }: { route: RouteEntry }): ReactElement {
  const [logic] = useState(() => Registry.find(MattressAdjustLogic));
  return (
    <AdjustScreen
      testId="mattress-adjust-page"
      title={BaseStyleWidget.getDeviceAdjustTitleWidget(logic.deviceLogic)}
      body={(open) =>
        isPad() ? <MattressAdjustPadBody logic={logic} /> : <Body logic={logic} onFullScreen={open} />
      }
      dialog={(close) => (
        <SliderDialog
          testId="six-slider-dialog"
          view={BodySliderView}
          values={logic.bodyStiffnessList}
          onChange={(end, i, v) => run('硬度', logic.onChangedBodyStiffness(end, undefined, v, i))}
          onSave={() => logic.onSendSaveTarget()}
          onDismiss={close}
        />
      )}
    >
      <BottomSheetHost routeKey={route.key} />
    </AdjustScreen>
  );
}

/** The mattress adjustment screen; `showBottomSheet` is shared with the alarm editor. */
export const MattressAdjustPage = Object.assign(observer(MattressAdjustView), {
  showBottomSheet,
  closeBottomSheet,
  isBottomSheetOpen,
});
