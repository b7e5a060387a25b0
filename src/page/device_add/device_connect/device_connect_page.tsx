import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { S } from '../../../generated/l10n/l10n';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { GradientButton } from '../../../view/gradient_button';
import { NavView2 } from '../../../view/nav_view';
import { BluetoothIcon } from '../device_add_images';
import { TapShield } from '../../../view_kit/tap_guard';
import { DeviceConnectLogic, type TextFieldController } from './device_connect_logic';

const TextField = observer(function TextField(props: {
  controller: TextFieldController;
  hint: string;
  secret?: boolean;
  testId: string;
}) {
  return (
    <input
      data-testid={props.testId}
      type={props.secret ? 'password' : 'text'}
      autoComplete={props.secret ? 'current-password' : 'off'}
      spellCheck={false}
      placeholder={props.hint}
      value={props.controller.text}
      onChange={(e) => props.controller.setText(e.target.value)}
      style={{
        height: 55,
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: 12,
        border: 'none',
        outline: 'none',
        padding: '0 16px',
        background: argbToCss(AppColors.instance.navBg),
        color: '#fff',
        fontSize: 15,
        fontFamily: 'inherit',
      }}
    />
  );
});

/** The provisioning progress: the Bluetooth side's status line until it closes. */
const NetDialog = observer(function NetDialog({ logic }: { logic: DeviceConnectLogic }) {
  if (!logic.netDialogOpen) return null;
  return (
    <div
      data-testid="net-dialog-barrier"
      onClick={() => logic.closeNetDialog()}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 30px',
      }}
    >
      <div
        data-testid="net-dialog"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: '100%',
          aspectRatio: '55 / 39',
          background: '#003057',
          borderRadius: 20,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 16,
          boxSizing: 'border-box',
        }}
      >
        <BluetoothIcon size={56} />
        <div
          data-testid="net-status"
          style={{
            marginTop: 10,
            color: '#5094CE',
            fontSize: 18,
            textAlign: 'center',
            wordBreak: 'break-word',
          }}
        >
          {logic.netStatusText}
        </div>
        <div style={{ height: 0.5, width: '100%', background: '#5094CE', marginTop: 15 }} />
        <div style={{ color: '#fff', fontSize: 15, margin: '15px 0' }}>{S.current.next_step}</div>
      </div>
      <TapShield />
    </div>
  );
});

// the body is its own observer: the frame calls the builder from a view that does not track
const DeviceConnectBody = observer(function DeviceConnectBody({
  logic,
  width,
}: {
  logic: DeviceConnectLogic;
  width: number;
}) {
  const s = S.current;
  const onlyNet = logic.arguments?.isOnlyNet ?? false;
  return (
    <div
      data-testid="device-connect-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '0 20px 24px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: (width - 40) / 1.3,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        <BluetoothIcon size={Math.min(120, width / 3)} />
        <div data-testid="device-connect-link" style={{ color: '#fff', fontSize: 18 }}>
          {logic.isConnected ? s.blue_connect : s.blue_disconnect}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <TextField controller={logic.ssidController} hint={s.enter_wifi_name} testId="device-connect-ssid" />
        <TextField
          controller={logic.passwordController}
          hint={s.login_enter_tips_2}
          secret
          testId="device-connect-password"
        />
      </div>
      <div
        style={{ color: '#bcc5e7', fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line', margin: '18px 0' }}
      >
        {s.connect_device_tips}
      </div>
      <div style={{ marginTop: 'auto' }}>
        <GradientButton
          testId="device-connect-start"
          title={s.start_net}
          onTap={() => logic.onTapStartNet()}
        />
        {onlyNet ? (
          <div style={{ height: 44 }} />
        ) : (
          <button
            type="button"
            data-testid="device-connect-skip"
            onClick={() => logic.onTapSkip()}
            style={{
              display: 'block',
              margin: '10px auto 0',
              height: 34,
              padding: '0 24px',
              background: 'none',
              border: 'none',
              color: argbToCss(AppColors.instance.theme),
              fontSize: 16,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            {s.skip}
          </button>
        )}
      </div>
    </div>
  );
});

/** Wi-Fi provisioning: the link state, the Wi-Fi form, start and skip. */
export const DeviceConnectPage = observer(function DeviceConnectPage(_props: { route?: RouteEntry }) {
  const [logic] = useState(() => Registry.find(DeviceConnectLogic));
  return (
    <>
      <NavView2
        title={S.current.connect_device}
        builder={(width) => <DeviceConnectBody logic={logic} width={width} />}
      />
      <NetDialog logic={logic} />
    </>
  );
});
