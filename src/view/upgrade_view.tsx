// The firmware download dialog: the progress line and bar of the device being updated.
import { observer } from 'mobx-react-lite';
import { autoSp, autoWidth } from '../base_kit/physical_device_type';
import { upgradeView } from '../logic/device_logic/base_device_logic_firmware';

/** Shows while an update's dialog is open; neither a tap outside nor back closes it. */
export const UpgradeView = observer(function UpgradeView() {
  if (!upgradeView.logic) return null;
  return (
    <div
      data-testid="upgrade-barrier"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 6,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${autoWidth(30, 30)}px`,
      }}
    >
      <div
        data-testid="upgrade-dialog"
        style={{
          width: '100%',
          background: '#ffffff',
          borderRadius: autoWidth(15, 15),
          padding: autoWidth(40, 40),
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontSize: autoSp(42, 42), color: '#000000' }}>{upgradeView.line}</div>
        <div
          style={{
            marginTop: autoWidth(10, 10),
            height: autoWidth(10, 10),
            background: '#BCC5E7',
            borderRadius: autoWidth(5, 5),
            overflow: 'hidden',
          }}
        >
          <div
            data-testid="upgrade-fill"
            style={{
              width: `${upgradeView.fill * 100}%`,
              height: '100%',
              background: '#4E3EFD',
              borderRadius: autoWidth(8, 8),
            }}
          />
        </div>
      </div>
    </div>
  );
});
