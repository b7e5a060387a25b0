import { S } from '../../../generated/l10n/l10n';
import { fireAndLog, MainLogicCenter } from '../../../logic/main_logic_center';
import { HomeEntityEx } from '../../../model/home_entity';
import { Nav } from '../../../platform/nav/nav';
import { CustomLoading } from '../../../view/custom_loading';

/** The add-device tab: the way into the Bluetooth search. */
export class DeviceAddLogic {
  onTapAdd(): void {
    const mc = MainLogicCenter.instance;
    fireAndLog(
      'checkBlePermission',
      mc.checkBlePermission(() => {
        const home = mc.currentHome;
        if (home && HomeEntityEx.isCreator(home)) {
          fireAndLog('toDeviceFind', Nav.toNamed('/device_add/device_find'));
        } else {
          CustomLoading.showToast(S.current.add_tips);
        }
      }),
    );
  }
}
