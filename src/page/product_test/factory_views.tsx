// Views shared by the factory screens: the page background and the device-list panel.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { autoSp, autoWidth } from '../../base_kit/physical_device_type';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import type { ZuGattBaseDeviceBean } from '../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { PullToRefresh } from '../../view/device/pull_to_refresh';
import type { FactoryDeviceList } from './factory_device_list';

const css = argbToCss;
export const panelColor = 'rgba(0, 0, 0, 0.28)';

/** The full-screen vertical page gradient with a safe area. */
export function FactoryPage(props: { testId: string; children: ReactNode; style?: CSSProperties }) {
  const bg = AppColors.instance.bgColors.map(css);
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom, ${bg.join(', ')})`,
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        color: '#fff',
        boxSizing: 'border-box',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/** A box of the test panel: rounded and dark. */
export function Panel(props: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        background: panelColor,
        borderRadius: 10,
        padding: 8,
        boxSizing: 'border-box',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

export interface DeviceListOwner {
  readonly devices: FactoryDeviceList;
  readonly selectedBean: ZuGattBaseDeviceBean | undefined;
  readonly allDeviceList: ZuGattBaseDeviceBean[];
  deviceName(bean: ZuGattBaseDeviceBean): string;
  onStartSearch(): void;
  onTapDevice(bean: ZuGattBaseDeviceBean): unknown;
}

const DeviceRow = observer(function DeviceRow({
  owner,
  bean,
}: {
  owner: DeviceListOwner;
  bean: ZuGattBaseDeviceBean;
}) {
  void owner.devices.revision;
  const selected = owner.selectedBean === bean;
  const tap = () => {
    Promise.resolve(owner.onTapDevice(bean)).catch((e: unknown) => console.error('onTapDevice', e));
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`factory-row-${bean.mac}`}
      data-selected={selected}
      onClick={tap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && tap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 8px',
        marginBottom: 6,
        borderRadius: 8,
        background: css(AppColors.instance.itemBg),
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="factory-row-name"
          style={{
            color: selected ? css(AppColors.instance.theme) : '#fff',
            fontSize: autoSp(34, 30),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {owner.deviceName(bean)}
        </div>
        <div
          data-testid="factory-row-mac"
          style={{ fontSize: autoSp(28, 26), whiteSpace: 'nowrap', overflow: 'hidden' }}
        >
          {`${bean.mac.toUpperCase()}(${bean.isMain ? S.current.master : S.current.slave})`}
        </div>
      </div>
      <span data-testid="factory-row-rssi" style={{ fontSize: autoSp(28, 26) }}>
        {Math.trunc(bean.rssi)}
      </span>
    </div>
  );
});

/** The scan list: one row per master; pulled down, a new scan. */
export const DeviceListPanel = observer(function DeviceListPanel({ owner }: { owner: DeviceListOwner }) {
  void owner.devices.revision;
  const rows = owner.allDeviceList;
  return (
    <Panel
      style={{ width: autoWidth(600, 600), flexShrink: 0, height: '100%', position: 'relative', padding: 0 }}
    >
      <PullToRefresh
        testId="factory-device-list"
        onRefresh={() => owner.onStartSearch()}
        style={{ position: 'absolute', inset: 0, padding: 6, boxSizing: 'border-box' }}
      >
        {rows.map((b) => (
          <DeviceRow key={`${b.mac}-${b.isMain}`} owner={owner} bean={b} />
        ))}
      </PullToRefresh>
    </Panel>
  );
});

/** A label and its value on one line. */
export function InfoRow(props: { label: string; value: string; testId?: string }) {
  return (
    <div style={{ display: 'flex', gap: 6, fontSize: autoSp(28, 26), lineHeight: 1.5 }}>
      <span style={{ flexShrink: 0 }}>{props.label}</span>
      <span data-testid={props.testId} style={{ minWidth: 0, wordBreak: 'break-all' }}>
        {props.value}
      </span>
    </div>
  );
}
