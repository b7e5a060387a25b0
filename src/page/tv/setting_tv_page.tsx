/*
 * Shows the TV settings screen with a single switch whose value lives in MainLogicCenter, not in
 * React state. A press on the switch or on the focusable item around it ends in setOnlySlave,
 * which asks the centre to change the value, and the observing switch redraws from there. The
 * controller registered by the page carries no data.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { autoHeight } from '../../base_kit/physical_device_type';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import type { RouteEntry } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { FocusHorizontalContainer, FocusWidget } from '../../view/focus/focus_widgets';
import { NavView2 } from '../../view/nav_view';
import { ToggleSwitch } from '../../view/toggle_switch';
import { SettingTvLogic } from './setting_tv_logic';

/**
 * Starts the change without waiting for it, so callers learn nothing of the outcome. A rejected
 * promise ends as a log line saying that saving the setting failed, instead of as an unhandled
 * rejection.
 */
function setOnlySlave(on: boolean): void {
  MainLogicCenter.instance
    .setConnectOnlySlave(on)
    .catch((e: unknown) => LogUtils.log(`保存仅连从机失败:${String(e)}`));
}

/**
 * A component of its own because SettingTvPage is not an observer: connectOnlySlave has to be read
 * in here for a change to redraw the switch.
 */
const OnlySlaveSwitch = observer(function OnlySlaveSwitch(): ReactElement {
  return (
    <ToggleSwitch
      on={MainLogicCenter.instance.connectOnlySlave}
      onChange={(on) => setOnlySlave(on)}
      testId="tv-only-slave"
    />
  );
});

/** The TV settings: one switch, "connect only to the slave device". */
export function SettingTvPage(props: { route: RouteEntry }): ReactElement {
  // The initialiser runs on mount and not on later redraws, so a controller is looked up or
  // created once per mounted page. One already in the registry is reused; a new one is put there
  // with the route's key as its owner. The state value is dropped because only the registration
  // matters.
  useState(
    () =>
      Registry.maybeFind(SettingTvLogic) ??
      Registry.withOwner(props.route.key, () => Registry.put(SettingTvLogic, new SettingTvLogic())),
  );
  return (
    <div data-testid="setting-tv-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView2
        title={S.current.setting}
        builder={(width) => (
          <div
            style={{
              width,
              height: autoHeight(96, 96, 96),
              minHeight: 64,
              background: '#003057',
              borderRadius: 15,
              display: 'flex',
              alignItems: 'center',
              padding: '0 20px',
              boxSizing: 'border-box',
            }}
          >
            <FocusHorizontalContainer id="root" width={Infinity} minHeight={autoHeight(40, 40, 40)}>
              <span style={{ color: '#fff', fontSize: 18 }}>{S.current.only_slave}</span>
              <div style={{ flex: 1 }} />
              <FocusWidget
                testId="tv-only-slave-item"
                showBorder
                highlightRadius={8}
                highlightAlpha={90}
                highlightColor="#ffffff"
                onTap={() => setOnlySlave(!MainLogicCenter.instance.connectOnlySlave)}
                child={
                  <div style={{ padding: 6, display: 'flex' }}>
                    <OnlySlaveSwitch />
                  </div>
                }
              />
            </FocusHorizontalContainer>
          </div>
        )}
      />
    </div>
  );
}
