import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { GlobalItemModel } from '../../base_kit/global_item_model';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { HomeEntityEx } from '../../model/home_entity';
import { permissions, type PermissionStatus } from '../../platform/device/permissions';
import { Nav } from '../../platform/nav/nav';
import { CustomHint } from '../../view/custom_hint';
import { CustomLoading } from '../../view/custom_loading';

/** Which room tab is selected; a new one is made whenever the number of rooms changes. */
export class TabController {
  index = 0;
  constructor(readonly length: number) {
    makeObservable(this, { index: observable });
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    runInAction(() => (this.index = index));
  }
}

/** Hands `replace` a new tab controller when the number of rooms no longer fits the current one. */
export function followRoomCount(
  rooms: readonly unknown[],
  current: () => TabController,
  replace: (controller: TabController) => void,
): IReactionDisposer {
  return reaction(
    () => rooms.length,
    (length) => {
      if (current().length !== length) replace(new TabController(length));
    },
  );
}

export const homeLogicDeps: { cameraStatus: () => Promise<PermissionStatus> } = {
  cameraStatus: () => permissions().status('camera'),
};

/** The home tab's controller: room tabs in step with the rooms, the banner, the add menu, home switching. */
export class HomeLogic {
  tabController!: TabController;
  readonly bannerImages: string[] = [];
  readonly workers: IReactionDisposer[] = [];
  /** bumped by `update`; the view rebuilds on it */
  version = 0;

  constructor() {
    makeObservable(this, { version: observable, tabController: observable });
  }

  onInit(): void {
    const rooms = MainLogicCenter.instance.roomList;
    runInAction(() => (this.tabController = new TabController(rooms.length)));
    this.workers.push(
      followRoomCount(
        rooms,
        () => this.tabController,
        (controller) => {
          runInAction(() => (this.tabController = controller));
          this.update();
        },
      ),
    );
    this.bannerImages.push(
      'assets/images/adv_bg_1.png',
      'assets/images/adv_bg_2.png',
      'assets/images/adv_bg_3.png',
      'assets/images/adv_bg_4.png',
    );
  }

  onClose(): void {
    for (const w of this.workers) w();
    this.workers.length = 0;
  }

  /** Asks the tab to rebuild. */
  update(): void {
    runInAction(() => this.version++);
  }

  /** The current user created the current home (false while there is no home). */
  get isCreator(): boolean {
    const home = MainLogicCenter.instance.currentHome;
    return home !== undefined && HomeEntityEx.isCreator(home);
  }

  get rightItemList(): GlobalItemModel[] {
    const add = () => {
      if (this.isCreator) fire('device_find', Nav.toNamed('/device_add/device_find'));
      else CustomLoading.showToast(S.current.add_tips);
    };
    const addRow = new GlobalItemModel({
      title: S.current.add_device,
      icon: 'assets/images/icon_add.png',
      onTap: MainLogicCenter.instance.isLocalOnly
        ? add
        : () => fire('checkBlePermission', MainLogicCenter.instance.checkBlePermission(add)),
    });
    if (MainLogicCenter.instance.isLocalOnly) return [addRow];
    return [
      addRow,
      new GlobalItemModel({
        title: S.current.scan,
        icon: 'assets/images/icon_scan.png',
        onTap: () => fire('scan', this.openScan()),
      }),
    ];
  }

  private async openScan(): Promise<void> {
    const status = await homeLogicDeps.cameraStatus();
    if (status === 'granted') {
      await Nav.toNamed('/scan');
      return;
    }
    if (status === 'permanentlyDenied') {
      const ok = await CustomHint.showHints(S.current.hint_camera_prohibition);
      if (ok === true) await permissions().openAppSettings();
      return;
    }
    const ok = await CustomHint.showHints(S.current.hint_camera_need);
    if (ok === true) await Nav.toNamed('/scan');
  }

  onTapHome(index: number): void {
    const home = MainLogicCenter.instance.homeList[index];
    if (!home) return;
    fire('changeHome', MainLogicCenter.instance.changeHome(home.id));
  }

  onTapHomeManager(): void {
    fire('home_manager', Nav.toNamed('/home/manager'));
  }
}

function fire(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => LogUtils.log(`${what}失败:${String(e)}`));
}
