import type { ComponentType } from 'react';
import type { Binding, RouteDef, RouteEntry } from '../platform/nav/nav';
import { MattressAdjustBinding } from '../page/device/mattress_adjust/mattress_adjust_binding';
import { MattressAdjustPage } from '../page/device/mattress_adjust/mattress_adjust_page';
import { MattressStateBinding } from '../page/device/mattress_state/mattress_state_binding';
import { MattressStatePage } from '../page/device/mattress_state/mattress_state_page';
import { PillowStateBinding } from '../page/device/pillow_state/pillow_state_binding';
import { PillowStatePage } from '../page/device/pillow_state/pillow_state_page';
import { PillowAdjustBinding } from '../page/device/pillow_adjust/pillow_adjust_binding';
import { PillowAdjustPage } from '../page/device/pillow_adjust/pillow_adjust_page';
import { SmartClockBinding } from '../page/device/smart_clock/smart_clock_binding';
import { SmartClockPage } from '../page/device/smart_clock/smart_clock_page';
import { SmartClockEditBinding } from '../page/device/smart_clock_edit/smart_clock_edit_binding';
import { SmartClockEditPage } from '../page/device/smart_clock_edit/smart_clock_edit_page';
import { DeviceInfoBinding } from '../page/device/device_info/device_info_binding';
import { DeviceInfoPage } from '../page/device/device_info/device_info_page';
import { DeviceConnectBinding } from '../page/device_add/device_connect/device_connect_binding';
import { DeviceConnectPage } from '../page/device_add/device_connect/device_connect_page';
import { DeviceFindBinding } from '../page/device_add/device_find/device_find_binding';
import { DeviceFindPage } from '../page/device_add/device_find/device_find_page';
import { HomeInfoBinding } from '../page/home/home_info/home_info_binding';
import { HomeInfoPage } from '../page/home/home_info/home_info_page';
import { HomeManagerBinding } from '../page/home/home_manager/home_manager_binding';
import { HomeManagerPage } from '../page/home/home_manager/home_manager_page';
import { RoomManagerBinding } from '../page/room/room_manager/room_manager_binding';
import { RoomManagerPage } from '../page/room/room_manager/room_manager_page';
import { RoomSelectBinding } from '../page/room/room_select/room_select_binding';
import { RoomSelectPage } from '../page/room/room_select/room_select_page';
import { ReadyBinding } from '../page/ready/ready_binding';
import { ReadyPage } from '../page/ready/ready_page';
import { PermissionBinding } from '../page/permission/permission_binding';
import { PermissionPage } from '../page/permission/permission_page';
import { ScanBinding } from '../page/scan/scan_binding';
import { ScanPage } from '../page/scan/scan_page';
import { TabBinding } from '../page/tab/tab_binding';
import { TabPage } from '../page/tab/tab_page';
import { WebViewBinding } from '../page/web_view/web_view_binding';
import { WebViewPage } from '../page/web_view/web_view_page';
import { GetSmsBinding } from '../page/login/get_sms_binding';
import { GetSmsPage } from '../page/login/get_sms_page';
import { LoginBinding } from '../page/login/login_binding';
import { LoginPage } from '../page/login/login_page';
import { SetPasswordBinding } from '../page/login/set_password_binding';
import { SetPasswordPage } from '../page/login/set_password_page';
import { VerifySmsBinding } from '../page/login/verify_sms_binding';
import { VerifySmsPage } from '../page/login/verify_sms_page';
import { Login2Binding } from '../page/login_2/login_2_binding';
import { Login2Page } from '../page/login_2/login_2_page';
import { HomeTvBinding } from '../page/tv/home_tv_binding';
import { HomeTvPage } from '../page/tv/home_tv_page';
import { SettingTvBinding } from '../page/tv/setting_tv_binding';
import { SettingTvPage } from '../page/tv/setting_tv_page';
import { LogFileBinding } from '../page/setting/log_file/log_file_binding';
import { LogFilePage } from '../page/setting/log_file/log_file_page';
import { UserInfoBinding } from '../page/mine/user_info/user_info_binding';
import { UserInfoPage } from '../page/mine/user_info/user_info_page';
import { UserListBinding } from '../page/mine/user_list/user_list_binding';
import { UserListPage } from '../page/mine/user_list/user_list_page';
import { WarningBinding } from '../page/mine/warning/warning_binding';
import { WarningPage } from '../page/mine/warning/warning_page';
import { MusicBinding } from '../page/mine/music/music_binding';
import { MusicPage } from '../page/mine/music/music_page';
import { DeviceListBinding } from '../page/mine/device_list/device_list_binding';
import { DeviceListPage } from '../page/mine/device_list/device_list_page';
import { MessageNotificationBinding } from '../page/mine/message_notification/message_notification_binding';
import { MessageNotificationPage } from '../page/mine/message_notification/message_notification_page';
import { AboutBinding } from '../page/mine/about/about_binding';
import { AboutPage } from '../page/mine/about/about_page';
import { AccountInfoBinding } from '../page/mine/account_info/account_info_binding';
import { AccountInfoPage } from '../page/mine/account_info/account_info_page';
import { PendingPage } from './pending_page';

export interface AppRoute extends RouteDef {
  name: string;
  binding?: Binding;
  page: ComponentType<{ route: RouteEntry }>;
}

const pending = (name: string): AppRoute => ({ name, page: PendingPage });

/** The 42 named routes, in their fixed order. */
export class AppPages {
  private static _routes: AppRoute[] | undefined;

  static get routes(): AppRoute[] {
    return (AppPages._routes ??= [
      pending('/text_ble'),
      pending('/device/report/get'),
      pending('/debug'),
      { name: '/setting/logFile', binding: new LogFileBinding(), page: LogFilePage },
      { name: '/home/info', binding: new HomeInfoBinding(), page: HomeInfoPage },
      { name: '/home/manager', binding: new HomeManagerBinding(), page: HomeManagerPage },
      { name: '/scan', binding: new ScanBinding(), page: ScanPage },
      { name: '/room/manager', binding: new RoomManagerBinding(), page: RoomManagerPage },
      { name: '/room/select', binding: new RoomSelectBinding(), page: RoomSelectPage },
      { name: '/ready', binding: new ReadyBinding(), page: ReadyPage },
      { name: '/webView', binding: new WebViewBinding(), page: WebViewPage },
      { name: '/login/password', binding: new LoginBinding('/login/password'), page: LoginPage },
      { name: '/login/sms', binding: new LoginBinding('/login/sms'), page: LoginPage },
      { name: '/login/2', binding: new Login2Binding(), page: Login2Page },
      { name: '/login/verifySms', binding: new VerifySmsBinding(), page: VerifySmsPage },
      { name: '/login/getSms', binding: new GetSmsBinding(), page: GetSmsPage },
      { name: '/login/setPassword', binding: new SetPasswordBinding(), page: SetPasswordPage },
      { name: '/tab', binding: new TabBinding(), page: TabPage },
      { name: '/mine/user_info', binding: new UserInfoBinding(), page: UserInfoPage },
      { name: '/mine/user_list', binding: new UserListBinding(), page: UserListPage },
      pending('/mine/user_list/user_report'),
      { name: '/device_add/device_find', binding: new DeviceFindBinding(), page: DeviceFindPage },
      { name: '/device_add/device_connect', binding: new DeviceConnectBinding(), page: DeviceConnectPage },
      { name: '/device/mattress_state', binding: new MattressStateBinding(), page: MattressStatePage },
      { name: '/device/mattress_adjust', binding: new MattressAdjustBinding(), page: MattressAdjustPage },
      { name: '/device/pillow_state', binding: new PillowStateBinding(), page: PillowStatePage },
      { name: '/device/pillow_adjust', binding: new PillowAdjustBinding(), page: PillowAdjustPage },
      { name: '/mine/warning', binding: new WarningBinding(), page: WarningPage },
      { name: '/mine/music', binding: new MusicBinding(), page: MusicPage },
      { name: '/mine/device_list', binding: new DeviceListBinding(), page: DeviceListPage },
      {
        name: '/mine/message_notification',
        binding: new MessageNotificationBinding(),
        page: MessageNotificationPage,
      },
      { name: '/mine/about', binding: new AboutBinding(), page: AboutPage },
      { name: '/mine/account_info', binding: new AccountInfoBinding(), page: AccountInfoPage },
      { name: '/device/smart_clock', binding: new SmartClockBinding(), page: SmartClockPage },
      { name: '/device/smart_clock_edit', binding: new SmartClockEditBinding(), page: SmartClockEditPage },
      { name: '/device/setting', binding: new DeviceInfoBinding(), page: DeviceInfoPage },
      { name: '/tv/home', binding: new HomeTvBinding(), page: HomeTvPage },
      { name: '/tv/setting', binding: new SettingTvBinding(), page: SettingTvPage },
      pending('/productTest/home'),
      pending('/productOld/home'),
      pending('/productTest/select_test_type'),
      { name: '/permission', binding: new PermissionBinding(), page: PermissionPage },
    ]);
  }
}
