// The pad body of the alarm editor: the time picker at the left, the weekdays, the wake-up
// actions and the save button at the right.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { S } from '../../../generated/l10n/l10n';
import { ClockEntityEx } from '../../../model/clock_entity';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { NavView } from '../../../view/nav_view';
import { BottomSheetHost } from '../mattress_adjust/adjust_views';
import type { SmartClockEditLogic } from './smart_clock_edit_logic';
import { ActionTiles, Picker, WeekRow } from './smart_clock_edit_views';

export const SmartClockEditPadBody = observer(function SmartClockEditPadBody(props: {
  logic: SmartClockEditLogic;
}): ReactElement {
  const { logic } = props;
  return (
    <div
      data-testid="smart-clock-edit-pad-body"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '16px 20px 24px',
        boxSizing: 'border-box',
        display: 'flex',
        gap: 30,
        alignItems: 'flex-start',
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <Picker logic={logic} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <WeekRow logic={logic} />
        <ActionTiles logic={logic} />
        <div style={{ marginTop: 40 }}>
          {BaseStyleWidget.getRoundButton(S.current.save, () => logic.onTapSave(), { testId: 'save' })}
        </div>
      </div>
    </div>
  );
});

/** The editor's frame around the pad body. */
export const SmartClockEditPadScreen = observer(function SmartClockEditPadScreen(props: {
  logic: SmartClockEditLogic;
  routeKey: string;
}): ReactElement {
  return (
    <div data-testid="smart-clock-edit-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView title={ClockEntityEx.name(props.logic.clockDetail)}>
        <SmartClockEditPadBody logic={props.logic} />
        <BottomSheetHost routeKey={props.routeKey} />
      </NavView>
    </div>
  );
});
