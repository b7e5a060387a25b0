import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { LogUtils } from '../../../base_kit/log_utils';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { MattressDeviceLogic } from '../../../logic/device_logic/mattress_device_logic';
import { ClockEntityEx, ClockOnState } from '../../../model/clock_entity';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { GlobalListGridView } from '../../../view/global_list_grid_view';
import { NavView } from '../../../view/nav_view';
import { ToggleSwitch } from '../../../view/toggle_switch';
import { SmartClockLogic } from './smart_clock_logic';

const run = (what: string, p: Promise<unknown>): void => {
  p.catch((e) => LogUtils.log(`${what}失败:${String(e)}`));
};

const ClockCard = observer(function ClockCard(props: { logic: SmartClockLogic; index: number }) {
  const { logic, index } = props;
  // rows change in place; the revision tells this card to draw again
  const revision = logic.revision;
  const slot = logic.clockList[index];
  const colors = AppColors.instance;
  if (!slot) return null;
  return (
    <div
      data-testid={`clock-${index}`}
      data-revision={revision}
      role="button"
      onClick={() => run('编辑闹钟', logic.onTapClock(index))}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        gap: 12,
        cursor: 'pointer',
        color: '#fff',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {ClockEntityEx.name(slot)}
        </div>
        <div
          data-testid={`clock-week-${index}`}
          style={{
            fontSize: 13,
            color: argbToCss(colors.title2),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {logic.weekStr(index)}
        </div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div data-testid={`clock-time-${index}`} style={{ fontSize: 16 }}>
          {logic.timeStr(index)}
        </div>
        <div data-testid={`clock-action-${index}`} style={{ fontSize: 13, color: argbToCss(colors.title2) }}>
          {logic.actionStr(index)}
        </div>
      </div>
      {slot.onState >= ClockOnState.off && (
        <ToggleSwitch
          on={logic.getIsOn(index)}
          onChange={(on) => run('闹钟开关', logic.onOnChanged(index, on))}
          testId={`clock-switch-${index}`}
        />
      )}
    </div>
  );
});

function SmartClockView(_props: { route: RouteEntry }): ReactElement {
  const [logic] = useState(() => Registry.find(SmartClockLogic));
  if (!logic.isValid) return <NavView title="" />;
  const bed = logic.type.logic(logic.device);
  const isOnlyLeft = bed instanceof MattressDeviceLogic ? bed.isOnlyLeft : false;
  return (
    <div data-testid="smart-clock-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView title={logic.type.navTitle(isOnlyLeft)}>
        <GlobalListGridView
          testId="clock-list"
          itemCount={logic.clockList.length}
          itemBuilder={(i) => <ClockCard logic={logic} index={i} />}
        />
      </NavView>
    </div>
  );
}

/** The five alarms of one bed side or of a pillow. */
export const SmartClockPage = observer(SmartClockView);
