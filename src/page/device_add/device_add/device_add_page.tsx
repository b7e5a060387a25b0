import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { autoHeight, autoWidth } from '../../../base_kit/physical_device_type';
import { S } from '../../../generated/l10n/l10n';
import { Registry } from '../../../platform/registry/registry';
import { GradientButton } from '../../../view/gradient_button';
import { NavView } from '../../../view/nav_view';
import { AddIcon, SearchBackground } from '../device_add_images';
import { DeviceAddLogic } from './device_add_logic';

/** The add tab's controller, registered at once the first time the page is built. */
function useDeviceAddLogic(): DeviceAddLogic {
  const [logic] = useState(
    () => Registry.maybeFind(DeviceAddLogic) ?? Registry.put(DeviceAddLogic, new DeviceAddLogic()),
  );
  return logic;
}

/** The tab shell's control tab: preparation hints and the way into the Bluetooth search. */
export const DeviceAddPage = observer(function DeviceAddPage() {
  const logic = useDeviceAddLogic();
  const s = S.current;
  return (
    <NavView isShowBack={false} isHideNav={true}>
      <div data-testid="device-add-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
          <SearchBackground width={360} style={{ width: '100%', height: 'auto', display: 'block' }} />
        </div>
        <div
          style={{
            position: 'absolute',
            left: autoWidth(60, 60),
            right: autoWidth(60, 60),
            bottom: autoHeight(80, 60),
            display: 'flex',
            flexDirection: 'column',
            gap: autoHeight(50, 40),
          }}
        >
          <div
            data-testid="device-add-tips"
            style={{ color: '#fff', fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line' }}
          >
            {s.add_device_tips}
          </div>
          <GradientButton
            testId="device-add-button"
            title={s.add_device}
            onTap={() => logic.onTapAdd()}
            child={
              <span style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#fff', fontSize: 18 }}>
                <AddIcon size={20} />
                {s.add_device}
              </span>
            }
          />
        </div>
      </div>
    </NavView>
  );
});
