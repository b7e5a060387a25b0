import { ToggleSwitch } from '../../../view/toggle_switch';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { GlobalItemModel } from '../../../base_kit/global_item_model';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { GradientButton } from '../../../view/gradient_button';
import { NavView2 } from '../../../view/nav_view';
import { DeviceInfoLogic, type InfoRowValue } from './device_info_logic';
import { NameText } from '../../../view_kit/name_text';

const lightBlue = '#7fb6ff';

function ProductPicture({ icon, onTap }: { icon: string; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      data-testid="device-info-image"
      onClick={onTap}
      style={{ width: 70, height: 70, padding: 0, border: 'none', background: 'none', flexShrink: 0 }}
    >
      {icon && !failed ? (
        <img
          src={icon}
          alt=""
          width={70}
          height={70}
          onError={() => setFailed(true)}
          style={{ objectFit: 'contain' }}
        />
      ) : (
        <svg width={70} height={70} viewBox="0 0 70 70" aria-hidden="true">
          <rect x="8" y="26" width="54" height="22" rx="6" fill="#1f3f8a" stroke="#7fa8ff" />
          <rect x="12" y="20" width="16" height="9" rx="4" fill="#e8eefc" />
        </svg>
      )}
    </button>
  );
}

function Row({
  logic,
  item,
  index,
}: {
  logic: DeviceInfoLogic;
  item: GlobalItemModel<InfoRowValue>;
  index: number;
}) {
  const value = item.value;
  return (
    <div
      data-testid={`device-info-row-${index}`}
      data-title={item.title}
      onClick={() => item.onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        gap: 10,
        cursor: item.onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ color: '#fff', fontSize: 15, flex: 1 }}>{item.title}</span>
      {typeof value === 'string' && (
        <span
          data-testid="device-info-value"
          style={{ color: lightBlue, fontSize: 14, wordBreak: 'break-all' }}
        >
          {value}
        </span>
      )}
      {typeof value === 'boolean' && (
        <ToggleSwitch
          on={value}
          testId={`device-info-switch-${index}`}
          onChange={(v) => logic.onSwitchChanged(index, v)}
        />
      )}
      {item.onTap && BaseStyleWidget.getArrow({ testId: `device-info-arrow-${index}` })}
    </div>
  );
}

// the body is its own observer: the frame calls the builder from a view that does not track
const DeviceInfoBody = observer(function DeviceInfoBody({ logic }: { logic: DeviceInfoLogic }) {
  const s = S.current;
  const creator = logic.isCreator;
  const items = logic.itemList;
  return (
    <div
      data-testid="device-info-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '8px 16px 24px',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: 14,
          borderRadius: 12,
          background: argbToCss(AppColors.instance.navBg),
        }}
      >
        <ProductPicture icon={logic.productIcon} onTap={() => logic.onTapImage()} />
        <div style={{ minWidth: 0 }}>
          <div
            role="button"
            tabIndex={0}
            data-testid="device-info-name"
            onClick={() => logic.onTapChangeName()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              color: '#fff',
              fontSize: 17,
              cursor: 'pointer',
            }}
          >
            <NameText name={logic.deviceName} />
            {creator && (
              <svg
                data-testid="device-info-edit"
                width={16}
                height={16}
                viewBox="0 0 24 24"
                aria-hidden="true"
              >
                <path
                  d="M4 20h4L19 9l-4-4L4 16z"
                  fill="none"
                  stroke="#fff"
                  strokeWidth="2"
                  strokeLinejoin="round"
                />
              </svg>
            )}
          </div>
          {!logic.isLocalOnly && (
            <div
              data-testid="device-info-room"
              style={{ marginTop: 6, color: argbToCss(AppColors.instance.title), fontSize: 13 }}
            >
              <NameText name={logic.roomName} />
            </div>
          )}
        </div>
      </div>
      <div
        data-testid="device-info-rows"
        style={{
          marginTop: 16,
          padding: '0 14px',
          borderRadius: 12,
          background: argbToCss(AppColors.instance.navBg),
        }}
      >
        {items.map((item, i) => (
          <div key={`${item.title ?? ''}-${i}`}>
            {i > 0 && BaseStyleWidget.getLine()}
            <Row logic={logic} item={item} index={i} />
          </div>
        ))}
      </div>
      {creator && (
        <div style={{ marginTop: 28 }}>
          <GradientButton
            testId="device-info-delete"
            title={s.delete_device}
            colors={[0xffe5484d, 0xffd13438]}
            child={<span style={{ color: '#fff', fontSize: 17 }}>{s.delete_device}</span>}
            onTap={() => logic.onTapDelete()}
          />
        </div>
      )}
    </div>
  );
});

/** Device information and settings. */
export const DeviceInfoPage = observer(function DeviceInfoPage(_props: { route?: RouteEntry }) {
  const [logic] = useState(() => Registry.find(DeviceInfoLogic));
  return <NavView2 title={S.current.device_info} builder={() => <DeviceInfoBody logic={logic} />} />;
});
