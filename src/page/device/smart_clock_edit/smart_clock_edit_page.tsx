import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { isPad } from '../../../base_kit/physical_device_type';
import { S } from '../../../generated/l10n/l10n';
import { ClockEntityEx } from '../../../model/clock_entity';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { NavView } from '../../../view/nav_view';
import { BottomSheetHost } from '../mattress_adjust/adjust_views';
import { MattressAdjustPage } from '../mattress_adjust/mattress_adjust_page';
import { SmartClockEditLogic } from './smart_clock_edit_logic';
import { SmartClockEditPadScreen } from './smart_clock_edit_pad_body';
import { ActionTiles, Picker, WeekRow } from './smart_clock_edit_views';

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
