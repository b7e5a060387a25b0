// The pad body of the mattress adjustment screen: both bed sides side by side, each bound
// to its own side's values and operations.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { autoWidth } from '../../../base_kit/physical_device_type';
import type { GlobalItemModel } from '../../../base_kit/global_item_model';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import { BodySliderView } from '../../../view/device/body_slider';
import { traceModeList } from '../../../view/device/device_titles';
import { MattressStateWidget } from '../../../view/device/mattress_state_widget';
import { ToggleSwitch } from '../../../view/toggle_switch';
import { AdjustBody, adjustCardStyle, FirmnessCard, Labels, run, SliderDialog } from './adjust_screen';
import { ModeTile, ModeTileRow } from './adjust_views';
import { HeatSlider } from './heat_slider';
import { MattressAdjustLogic } from './mattress_adjust_logic';

/** Left is side index 0 (flag false), right index 1 (flag true). */
type PadSide = 0 | 1;

const sideBox = (side: PadSide) => ({ get: () => side, set: () => {} });

/** Chips of choices in one row; the chosen one is lit. */
export function ChoiceChips(props: {
  titles: readonly string[];
  chosen: number;
  onTap: (index: number) => void;
  testId: string;
}): ReactElement {
  const colors = AppColors.instance;
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '6px 0 10px' }}
    >
      {props.titles.map((title, i) => (
        <button
          key={i}
          type="button"
          data-testid={`${props.testId}-${i}`}
          aria-pressed={props.chosen === i}
          onClick={() => props.onTap(i)}
          style={{
            border: 'none',
            borderRadius: 14,
            padding: '5px 12px',
            fontSize: 13,
            fontFamily: 'inherit',
            cursor: 'pointer',
            color: '#fff',
            background: argbToCss(props.chosen === i ? colors.theme : colors.itemBg),
          }}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/** The card title with a button at the right that opens every zone at once. */
export function FirmnessHeader(props: { onOpen: () => void; testId: string }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={{ fontSize: 16 }}>{S.current.softness_hardness_adjustment}</span>
      <button
        type="button"
        data-testid={props.testId}
        aria-label={S.current.softness_hardness_adjustment}
        onClick={props.onOpen}
        style={{
          width: 32,
          height: 32,
          borderRadius: 16,
          border: 'none',
          cursor: 'pointer',
          background: argbToCss(AppColors.instance.theme),
          color: '#fff',
          fontSize: 16,
          lineHeight: '32px',
          padding: 0,
        }}
      >
        ⤢
      </button>
    </div>
  );
}

const SideColumn = observer(function SideColumn(props: {
  logic: MattressAdjustLogic;
  side: PadSide;
  onOpenDialog: (side: PadSide) => void;
}): ReactElement {
  const { logic, side } = props;
  const flag = side === 1;
  const pick = <T,>(left: T, right: T): T => (flag ? right : left);
  const mode = pick(logic.leftBedMode, logic.rightBedMode).get();
  // the strip shows the choices of the mode tile last tapped, first those of the active mode
  const [strip, setStrip] = useState<0 | 1 | undefined>(undefined);
  const shown = strip ?? (mode === 2 ? 0 : mode === 3 ? 1 : undefined);
  const zone = logic.selectedBody(flag).get();
  const zones = traceModeList();
  const card = adjustCardStyle();
  const heatTarget = pick(logic.leftHeatTarget, logic.rightHeatTarget).get();
  const tileSize = autoWidth(160, 160);
  const choices: readonly GlobalItemModel[] = shown === 0 ? MattressAdjustLogic.yogaModeList : zones;
  const chosen =
    shown === 0
      ? pick(logic.leftYogaMode, logic.rightYogaMode).get()
      : pick(logic.leftTracMode, logic.rightTracMode).get();

  const onTile = (i: number) => {
    if (i === 2) logic.openSmartClock(flag);
    else setStrip(i as 0 | 1);
  };
  const onChoice = (i: number) => {
    if (shown === 0) run('助眠模式', logic.onSelectYogaMode(flag, i));
    else run('牵引模式', logic.onSelectTracMode(flag, i));
  };

  return (
    <div data-testid={`pad-side-${side}`} style={{ flex: '1 1 0', minWidth: 0 }}>
      <MattressStateWidget
        values={logic.cardValues[side]}
        side={side}
        hasPerson={logic.cardPerson[side].get()}
        isFour={logic.deviceLogic?.isFour}
        isOnlyLeft={logic.deviceLogic?.isOnlyLeft}
        onTapSide={() => {}}
        curSide={sideBox(side)}
        selectBedMode={pick(logic.leftBedMode, logic.rightBedMode)}
        selectedLeftBody={logic.selectedLeftBody}
        selectedRightBody={logic.selectedRightBody}
        onTapAiBedMode={() => run('智适应', logic.onTapAiBedMode(flag))}
        onTapBody={(part) => logic.onTapBody(flag, part)}
        onTapFullScreen={() => props.onOpenDialog(side)}
        height={autoWidth(800, 800)}
      />
      <div style={card} data-testid={`pad-firmness-${side}`}>
        <FirmnessHeader onOpen={() => props.onOpenDialog(side)} testId={`pad-open-dialog-${side}`} />
        <ChoiceChips
          titles={zones.map((z) => z.title ?? '')}
          chosen={zone}
          onTap={(z) => logic.onTapBody(flag, z)}
          testId={`pad-zones-${side}`}
        />
      </div>
      <FirmnessCard
        titleTestId={`firmness-zone-${side}`}
        title={zones[zone]?.title ?? ''}
        max={50}
        value={pick(logic.leftBodyStiffness, logic.rightBodyStiffness).get()}
        onChange={(end, v) => run('硬度', logic.onChangedBodyStiffness(end, flag, v))}
        labels={logic.stiffnessLabels}
      />
      <div style={{ ...card, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span>{S.current.snore_interven}</span>
        <ToggleSwitch
          on={pick(logic.leftSnoreOn, logic.rightSnoreOn).get()}
          onChange={(on) => run('打鼾干预', logic.onChangeSnoreInterven(flag, on))}
          testId={`snore-switch-${side}`}
        />
      </div>
      {pick(logic.leftLegTemp, logic.rightLegTemp).get() >= 1 && (
        <div style={card} data-testid={`heat-card-${side}`}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span>{logic.curTempStr(flag)}</span>
            <ToggleSwitch
              on={heatTarget >= 1}
              onChange={(on) => run('腿部加热', logic.onTapSwitch(flag, on))}
              testId={`heat-switch-${side}`}
            />
          </div>
          <HeatSlider
            value={heatTarget}
            onChanged={(v) => run('腿部加热', logic.onChangedTargetTemp(flag, false, v))}
            onEnd={(v) => run('腿部加热', logic.onChangedTargetTemp(flag, true, v))}
          />
          <Labels labels={logic.heatLabels} />
        </div>
      )}
      <ModeTileRow
        items={logic.modeItems}
        lit={(i) => (i === 0 && mode === 2) || (i === 1 && mode === 3)}
        size={tileSize}
        onTap={onTile}
        testId={(i) => `mode-tile-${side}-${i}`}
      />
      {shown !== undefined && (
        <div
          data-testid={`pad-choices-${side}`}
          style={{ ...card, display: 'flex', flexWrap: 'wrap', gap: 12, justifyContent: 'center' }}
        >
          {choices.map((item, i) => (
            <ModeTile
              key={i}
              item={item}
              lit={chosen === i && mode === (shown === 0 ? 2 : 3)}
              size={60}
              onTap={() => onChoice(i)}
              testId={`pad-choice-${side}-${i}`}
            />
          ))}
        </div>
      )}
    </div>
  );
});

/** Both sides at once; a left-only mattress shows its left side only. */
export const MattressAdjustPadBody = observer(function MattressAdjustPadBody(props: {
  logic: MattressAdjustLogic;
}): ReactElement {
  const { logic } = props;
  const revision = logic.revision;
  const [dialog, setDialog] = useState<PadSide | undefined>(undefined);
  // the screen loads the current side's firmness; the pad shows both sides'
  useEffect(() => {
    for (const flag of [false, true]) {
      logic.getBodyStiffnessValue(flag);
      logic.getBodyStiffnessListValue(flag);
    }
  }, [logic, revision]);
  const sides: PadSide[] = logic.deviceLogic?.isOnlyLeft ? [0] : [0, 1];
  return (
    <>
      <AdjustBody testId="mattress-adjust-pad-body" revision={revision}>
        <div style={{ display: 'flex', gap: 20, alignItems: 'flex-start' }}>
          {sides.map((side) => (
            <SideColumn key={side} logic={logic} side={side} onOpenDialog={setDialog} />
          ))}
        </div>
      </AdjustBody>
      {dialog !== undefined && (
        <SliderDialog
          testId="six-slider-dialog"
          view={BodySliderView}
          values={dialog === 1 ? logic.rightBodyStiffnessList : logic.leftBodyStiffnessList}
          onChange={(end, i, v) => run('硬度', logic.onChangedBodyStiffness(end, dialog === 1, v, i))}
          onSave={() => logic.onSendSaveTarget(dialog === 1)}
          onDismiss={() => setDialog(undefined)}
        />
      )}
    </>
  );
});
