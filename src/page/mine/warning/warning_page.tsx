import { useState } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { CustomHint } from '../../../view/custom_hint';
import { ModalSheetHost } from '../../../view/modal_sheet';
import { NavView2 } from '../../../view/nav_view';
import { ToggleSwitch } from '../../../view/toggle_switch';
import { AppIcon } from '../../tab/app_pictures';
import { fire } from '../mine_nav';
import { PhoneVerifyView } from './phone_verify_view';
import { sampleNumber, sampleThreshold, WarningLogic } from './warning_logic';

const css = argbToCss;

function ThresholdRow(props: { label: string; testId: string }) {
  const open = () =>
    fire(
      'threshold',
      CustomHint.showEditHints(props.label, () => undefined, { textInputType: 'number' }),
    );
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 44 }}>
      <span style={{ flex: 1, color: '#fff', fontSize: 14 }}>{props.label}</span>
      <button
        type="button"
        data-testid={props.testId}
        onClick={open}
        style={{
          background: 'none',
          border: 'none',
          color: '#bcc5e7',
          fontSize: 14,
          cursor: 'pointer',
          display: 'flex',
          gap: 6,
          padding: 0,
          fontFamily: 'inherit',
        }}
      >
        {sampleThreshold}
        <span aria-hidden="true">›</span>
      </button>
    </div>
  );
}

function SwitchRow(props: { label: string; testId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 44 }}>
      <span style={{ flex: 1, color: '#fff', fontSize: 14 }}>{props.label}</span>
      <ToggleSwitch testId={props.testId} on={false} disabled onChange={() => undefined} />
    </div>
  );
}

function getWarningWidget(props: { id: string; title: string; fast: string; slow: string }) {
  return (
    <div
      data-testid={`warning-${props.id}`}
      style={{
        background: css(AppColors.instance.itemBg),
        borderRadius: 12,
        padding: '10px 15px',
        marginBottom: 15,
      }}
    >
      <div style={{ color: '#fff', fontSize: 16, fontWeight: 600, marginBottom: 4 }}>{props.title}</div>
      <ThresholdRow label={props.fast} testId={`${props.id}-fast`} />
      <ThresholdRow label={props.slow} testId={`${props.id}-slow`} />
      <SwitchRow label="短信提醒" testId={`${props.id}-sms`} />
      <SwitchRow label="电话提醒" testId={`${props.id}-call`} />
    </div>
  );
}

function getMobileList(logic: WarningLogic) {
  return (
    <div style={{ background: css(AppColors.instance.itemBg), borderRadius: 12, padding: '10px 15px' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 36 }}>
        <span style={{ flex: 1, color: '#fff', fontSize: 16, fontWeight: 600 }}>提醒号码</span>
        <button
          type="button"
          data-testid="warning-add-number"
          aria-label="add"
          onClick={() => PhoneVerifyView.show(logic.phoneController, logic.codeController, () => undefined)}
          style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
        >
          <AppIcon name="assets/images/icon_add.png" size={24} tint={css(AppColors.instance.theme)} />
        </button>
      </div>
      {[0, 1, 2, 3].map((i) => (
        <div
          key={i}
          data-testid={`warning-number-${i}`}
          style={{ display: 'flex', height: 40, alignItems: 'center' }}
        >
          <span style={{ flex: 1, color: '#fff', fontSize: 14 }}>号码1</span>
          <span style={{ color: '#bcc5e7', fontSize: 14 }}>{sampleNumber}</span>
        </div>
      ))}
    </div>
  );
}

/** Health warnings: a placeholder with fixed sample alarm settings and reminder numbers. */
export function WarningPage({ route }: { route: RouteEntry }) {
  const [logic] = useState(() => Registry.find(WarningLogic));
  return (
    <div data-testid="warning-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView2
        title={S.current.health_warning}
        builder={() => (
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '10px 20px 20px' }}>
            {getWarningWidget({ id: 'heart', title: '心率预警', fast: '心率过快提醒', slow: '心率过慢提醒' })}
            {getWarningWidget({
              id: 'breath',
              title: '呼吸预警',
              fast: '呼吸过快提醒',
              slow: '呼吸过慢提醒',
            })}
            {getMobileList(logic)}
          </div>
        )}
      />
      <ModalSheetHost routeKey={route.key} />
    </div>
  );
}
