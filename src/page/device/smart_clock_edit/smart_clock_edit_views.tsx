// The time wheel, the weekday row and the wake-up actions: shared by the phone page and the pad body.
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { WheelTimePicker } from '../../../view/wheel_time_picker';
import { ModeTile } from '../mattress_adjust/adjust_views';
import { SmartClockEditLogic } from './smart_clock_edit_logic';

/**
 * The time comes in from logic.time and changes go back through onDateTimeChanged. No copy is kept
 * here, so whatever the logic makes of a value is what the next render passes to the wheel.
 */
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

/**
 * A day is the position of its title in weekTitleList, counted from 0. The same number is looked
 * up in weekSet, passed to onTapWeek and put in the test id, so reordering the titles would move
 * existing choices to other weekdays.
 */
export const WeekRow = observer(function WeekRow(props: { logic: SmartClockEditLogic }) {
  const { logic } = props;
  const colors = AppColors.instance;
  return (
    <div data-testid="week-row" style={{ display: 'flex', justifyContent: 'space-between', marginTop: 20 }}>
      {SmartClockEditLogic.weekTitleList.map((title, day) => {
        // With 0 and 2 in weekSet, the first and third buttons get the theme colour and
        // aria-pressed true, and the others get navBg.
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
  // Each tile calls the onTap its item carries, looked up at the moment of the tap; an item
  // without one ignores it. What a tap does is therefore decided where modeList is built. The
  // index serves as the key, which suits a list whose items keep their places.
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
