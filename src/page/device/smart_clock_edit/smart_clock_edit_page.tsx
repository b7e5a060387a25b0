import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { isPad } from '../../../base_kit/physical_device_type';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { ClockEntityEx } from '../../../model/clock_entity';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { NavView } from '../../../view/nav_view';
import { WheelTimePicker } from '../../../view/wheel_time_picker';
import { BottomSheetHost, ModeTile } from '../mattress_adjust/adjust_views';
import { MattressAdjustPage } from '../mattress_adjust/mattress_adjust_page';
import { SmartClockEditLogic } from './smart_clock_edit_logic';
import { SmartClockEditPadScreen } from './smart_clock_edit_pad_body';

export const Picker = observer(function Picker(props: { logic: SmartClockEditLogic }) {
  const { logic } = props;
  return (
    <div
      data-testid="time-picker-box"
      style={{
        height: 200,
        borderRadius: 15,
        background: argbToCss(AppColors.instance.navBg),
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <WheelTimePicker
        value={logic.time}
        onChange={(t) => logic.onDateTimeChanged(t)}
        language={MainLogicCenter.instance.language}
        color="#ffffff"
        fontSize={20}
      />
    </div>
  );
});

export const WeekRow = observer(function WeekRow(props: { logic: SmartClockEditLogic }) {
  const { logic } = props;
  const colors = AppColors.instance;
  return (
    <div data-testid="week-row" style={{ display: 'flex', justifyContent: 'space-between', marginTop: 20 }}>
      {SmartClockEditLogic.weekTitleList.map((title, day) => {
        const on = logic.weekSet.has(day);
        return (
          <button
            key={day}
            type="button"
            data-testid={`week-${day}`}
            aria-pressed={on}
            onClick={() => logic.onTapWeek(day)}
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              border: 'none',
              padding: 0,
              color: '#fff',
              fontSize: 17,
              fontFamily: 'inherit',
              cursor: 'pointer',
              background: argbToCss(on ? colors.theme : colors.navBg),
            }}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
});

/** The wake-up actions, never lit. */
export const ActionTiles = observer(function ActionTiles(props: { logic: SmartClockEditLogic }) {
  return (
    <div style={{ display: 'flex', gap: 16, marginTop: 24 }}>
      {props.logic.modeList.map((item, i) => (
        <ModeTile
          key={i}
          item={item}
          lit={false}
          size={60}
          onTap={() => item.onTap?.()}
          testId={`action-tile-${i}`}
        />
      ))}
    </div>
  );
});

function SmartClockEditView({ route }: { route: RouteEntry }): ReactElement {
  const [logic] = useState(() => Registry.find(SmartClockEditLogic));
  useEffect(() => {
    logic.openSheet = (l) =>
      MattressAdjustPage.showBottomSheet(
        l.type.actionList,
        { get: () => l.actionIndex, set: () => {} },
        (i) => l.onSelectAction(i),
      );
    logic.closeSheet = () => MattressAdjustPage.closeBottomSheet();
    return () => {
      logic.openSheet = undefined;
      logic.closeSheet = undefined;
    };
  }, [logic]);
  if (!logic.isValid) return <NavView title="" />;
  if (isPad()) return <SmartClockEditPadScreen logic={logic} routeKey={route.key} />;
  return (
    <div data-testid="smart-clock-edit-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView title={ClockEntityEx.name(logic.clockDetail)}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            padding: '16px 20px 24px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Picker logic={logic} />
          <WeekRow logic={logic} />
          <ActionTiles logic={logic} />
          <div style={{ flex: 1, minHeight: 24 }} />
          {BaseStyleWidget.getRoundButton(S.current.save, () => logic.onTapSave(), { testId: 'save' })}
        </div>
        <BottomSheetHost routeKey={route.key} />
      </NavView>
    </div>
  );
}

/** Edits one alarm: time, weekdays and wake-up action. */
export const SmartClockEditPage = observer(SmartClockEditView);
