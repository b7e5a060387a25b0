import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ZuGattBaseDeviceBeanEx } from '../../../logic/ble_logic_center';
import { S } from '../../../generated/l10n/l10n';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import type { ZuGattBaseDeviceBean } from '../../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { BaseStyleWidget } from '../../../view/base_style_widget';
import { PullToRefresh } from '../../../view/device/pull_to_refresh';
import { GlobalListGridView } from '../../../view/global_list_grid_view';
import { NavView } from '../../../view/nav_view';
import { SearchAnimation } from '../device_add_images';
import { DeviceFindLogic } from './device_find_logic';
import { NameText } from '../../../view_kit/name_text';

function ProductPicture({ icon }: { icon: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!icon || failed) {
    return <span data-testid="product-picture-empty" style={{ width: 25, height: 25, background: '#fff' }} />;
  }
  return (
    <img
      src={icon}
      alt=""
      width={25}
      height={25}
      onError={() => setFailed(true)}
      style={{ objectFit: 'contain', flexShrink: 0 }}
    />
  );
}

const DeviceRow = observer(function DeviceRow({
  logic,
  bean,
}: {
  logic: DeviceFindLogic;
  bean: ZuGattBaseDeviceBean;
}) {
  void logic.revision;
  const s = S.current;
  const role = bean.isMain ? s.master : s.slave;
  // rows move while modules report: a tap connects the module the row showed when it was pressed
  const pressed = useRef<ZuGattBaseDeviceBean | undefined>(undefined);
  const tap = () => {
    const shown = pressed.current ?? bean;
    pressed.current = undefined;
    logic.onTapBean(shown);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`device-find-row-${bean.mac}`}
      data-role={bean.isMain ? 'master' : 'slave'}
      onPointerDown={() => (pressed.current = bean)}
      onPointerCancel={() => (pressed.current = undefined)}
      onClick={tap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && logic.onTapBean(bean)}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 14px',
        cursor: 'pointer',
      }}
    >
      <ProductPicture icon={ZuGattBaseDeviceBeanEx.product(bean)?.icon} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="device-find-name"
          style={{
            color: '#fff',
            fontSize: 15,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <NameText name={logic.nameOf(bean)} />
        </div>
        <div data-testid="device-find-mac" style={{ color: '#bcc5e7', fontSize: 12, marginTop: 4 }}>
          {`${bean.mac.toUpperCase()}(${role})`}
        </div>
      </div>
      <span data-testid="device-find-rssi" style={{ color: '#fff', fontSize: 13 }}>
        {Math.trunc(bean.rssi)}
      </span>
      {BaseStyleWidget.getArrow({ onTap: undefined })}
    </div>
  );
});

const SearchingView = () => (
  <div data-testid="device-find-searching" style={{ position: 'relative', minHeight: '100%' }}>
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
      <SearchAnimation width={300} />
    </div>
    <div
      style={{
        color: '#fff',
        fontSize: 17,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        padding: '40px 20px',
        lineHeight: 1.5,
      }}
    >
      {S.current.search_tips}
    </div>
  </div>
);

/** The Bluetooth search of onboarding. */
export const DeviceFindPage = observer(function DeviceFindPage(_props: { route?: RouteEntry }) {
  const [logic] = useState(() => Registry.find(DeviceFindLogic));
  const list = logic.beanList;
  return (
    <NavView title={S.current.search_device}>
      <PullToRefresh
        testId="device-find-refresh"
        onRefresh={() => logic.onRefresh()}
        style={{ position: 'absolute', inset: 0 }}
      >
        {list.length === 0 ? (
          <SearchingView />
        ) : (
          <GlobalListGridView
            testId="device-find-list"
            itemCount={list.length}
            itemBuilder={(i) => <DeviceRow logic={logic} bean={list[i]} />}
          />
        )}
      </PullToRefresh>
    </NavView>
  );
});
