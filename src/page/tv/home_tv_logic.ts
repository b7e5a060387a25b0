import { makeObservable, observable, observableRef, runInAction, type IReactionDisposer } from 'mobx';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { connectivity } from '../../platform/device/connectivity';
import { Nav } from '../../platform/nav/nav';
import type { Lifecycle } from '../../platform/registry/registry';
import { IBluetoothAdapterState } from '../../tarnix_sdk_data/i_bluetooth';
import { RiVuraVuv } from '../../tarnix_sdk_smart/ri_vura_vuv';
import { CustomLoading } from '../../view/custom_loading';
import { followRoomCount, TabController } from '../home/home_logic';

export const tvHomeRoute = '/tv/home';
export const tvSettingRoute = '/tv/setting';

/** The TV home's controller: the room count, the link flags and household switching. */
export class HomeTvLogic implements Lifecycle {
  tabController!: TabController;
  readonly workers: IReactionDisposer[] = [];
  connectivitySubscription: (() => void) | undefined;
  adapterStateSubscription: { cancel(): void } | undefined;
  wifiConnected = false;
  bluetoothOn = false;
  /** bumped when the screen must rebuild */
  version = 0;
  /** a household switch is loading: further presses wait for it */
  private switching = false;

  constructor() {
    makeObservable(this, {
      tabController: observableRef,
      wifiConnected: observable,
      bluetoothOn: observable,
      version: observable,
    });
  }

  onInit(): void {
    const rooms = MainLogicCenter.instance.roomList;
    runInAction(() => (this.tabController = new TabController(rooms.length)));
    this.workers.push(
      followRoomCount(
        rooms,
        () => this.tabController,
        (controller) =>
          runInAction(() => {
            this.tabController = controller;
            this.version++;
          }),
      ),
    );
    this.connectivitySubscription = connectivity().onChanged((result) => {
      const wifi = result === 'wifi';
      console.log(wifi ? 'WiFi connected' : 'WiFi disconnected');
      runInAction(() => (this.wifiConnected = wifi));
    });
    const radio = RiVuraVuv.getRadioManger();
    if (radio) {
      this.adapterStateSubscription = radio.adapterState.listen((state) => {
        const on = state === IBluetoothAdapterState.on;
        console.log(on ? 'Bluetooth turned on' : 'Bluetooth turned off');
        runInAction(() => (this.bluetoothOn = on));
      });
    }
  }

  onClose(): void {
    for (const w of this.workers) w();
    this.workers.length = 0;
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.adapterStateSubscription?.cancel();
    this.adapterStateSubscription = undefined;
  }

  changePreHome(): void {
    this.changeHomeBy(-1);
  }

  changeNextHome(): void {
    this.changeHomeBy(1);
  }

  onTapSetting(): void {
    if (Nav.currentRoute === tvSettingRoute) return;
    Nav.toNamed(tvSettingRoute).catch((e: unknown) => LogUtils.log(`打开设置失败:${String(e)}`));
  }

  /** The neighbour household in the list, without wrap-around; nothing while none is loaded. */
  private changeHomeBy(step: -1 | 1): void {
    const mc = MainLogicCenter.instance;
    const homes = mc.homeList;
    if (homes.length === 1) {
      CustomLoading.showToast(S.current.change_home_tips);
      return;
    }
    const current = mc.currentHome;
    if (!current || this.switching) return;
    const i = homes.findIndex((h) => h.id === current.id);
    if (i < 0) return;
    const target = homes[i + step];
    if (!target) return;
    this.switching = true;
    mc.changeHome(target.id)
      .catch((e: unknown) => LogUtils.log(`切换家庭失败:${String(e)}`))
      .finally(() => (this.switching = false));
  }
}
