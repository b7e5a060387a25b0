// Pieces both device state pages share: the title, the settings icon of the title bar and
// the creator-only "Ai Control" button.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { HomeEntityEx } from '../../../model/home_entity';
import { BaseStyleWidget, type TitledDeviceLogic } from '../../../view/base_style_widget';
import { TapOpacity } from '../../../view_kit/tap_opacity';
import { useFramedHost, useLiveValue } from '../../../view/device/live_value';

/** Whether the signed-in user created the current home; false before a home is loaded. */
export function currentUserIsCreator(): boolean {
  const home = MainLogicCenter.instance.currentHome;
  return home ? HomeEntityEx.isCreator(home) : false;
}

/**
 * The state title, read again after the updates of the controller (its link role may have
 * changed), once per frame however many came; it renders only when its texts did.
 */
export const StateTitle = observer(function StateTitle(props: {
  logic: { readonly revision: number; readonly deviceLogic?: TitledDeviceLogic };
}): ReactElement {
  const { logic } = props;
  const framed = useFramedHost(logic);
  const title = useLiveValue(
    framed,
    () => ({
      // the language's text is part of what is compared, so a new language shows at the next update
      lead: S.current.real_time_status,
      mainStr2: logic.deviceLogic?.mainStr2 ?? '',
      name: logic.deviceLogic?.device?.name,
    }),
    [],
  );
  return (
    <>
      {BaseStyleWidget.getDeviceStateTitleWidget({ mainStr2: title.mainStr2, device: { name: title.name } })}
    </>
  );
});

export function SettingsIcon(props: { onTap: () => void }): ReactElement {
  return (
    <div style={{ marginRight: 15 }}>
      <TapOpacity onTap={props.onTap} testId="device-setting" label="setting">
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
          <path
            fill={argbToCss(AppColors.instance.theme)}
            fillRule="evenodd"
            d="M10.3 2h3.4l.5 2.6a7.9 7.9 0 0 1 1.9 1.1l2.5-.9 1.7 2.9-2 1.8a8 8 0 0 1 0 2.2l2 1.8-1.7 2.9-2.5-.9a7.9 7.9 0 0 1-1.9 1.1l-.5 2.6h-3.4l-.5-2.6a7.9 7.9 0 0 1-1.9-1.1l-2.5.9-1.7-2.9 2-1.8a8 8 0 0 1 0-2.2l-2-1.8 1.7-2.9 2.5.9a7.9 7.9 0 0 1 1.9-1.1zM12 8.6a3.4 3.4 0 1 0 0 6.8 3.4 3.4 0 0 0 0-6.8z"
          />
        </svg>
      </TapOpacity>
    </div>
  );
}

export function AiControlButton(props: { onTap: () => void }): ReactElement {
  return (
    <div style={{ padding: '20px 0', flex: 'none' }}>
      {BaseStyleWidget.getRoundButton(S.current.Ai_Control, props.onTap, { testId: 'ai-control' })}
    </div>
  );
}
