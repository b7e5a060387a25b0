import type { ComponentType } from 'react';
import type { Binding, RouteDef, RouteEntry } from '../platform/nav/nav';
import { ReadyBinding } from '../page/ready/ready_binding';
import { ReadyPage } from '../page/ready/ready_page';
import { PermissionBinding } from '../page/permission/permission_binding';
import { PermissionPage } from '../page/permission/permission_page';

export type PageType = ComponentType<{ route: RouteEntry }>;

export interface AppRoute extends RouteDef {
  name: string;
  binding?: Binding;
  /** absent until a lazily loaded route's code has arrived */
  page?: PageType;
}

/** A route whose screen code is loaded on first use (or ahead of it), not with the first screen. */
function lazyRoute(name: string, load: () => Promise<{ binding?: Binding; page: PageType }>): AppRoute {
  const route: AppRoute = {
    name,
    load: () =>
      load().then((m) => {
        route.binding = m.binding;
        route.page = m.page;
      }),
  };
  return route;
}

/** The 42 named routes, in their fixed order. */
export class AppPages {
  private static _routes: AppRoute[] | undefined;

  static get routes(): AppRoute[] {
    return (AppPages._routes ??= [
      lazyRoute('/text_ble', () =>
        Promise.all([
          import('../page/debug/text_ble/text_ble_binding'),
          import('../page/debug/text_ble/text_ble_page'),
        ]).then(([b, p]) => ({
          binding: new b.TextBleBinding(),
          page: p.TextBlePage,
        })),
      ),
      lazyRoute('/device/report/get', () =>
        Promise.all([
          import('../page/report_get/report_get_binding'),
          import('../page/report_get/report_get_page'),
        ]).then(([b, p]) => ({ binding: new b.ReportGetBinding(), page: p.ReportGetPage })),
      ),
      lazyRoute('/debug', () =>
        Promise.all([import('../page/debug/debug_binding'), import('../page/debug/debug_page')]).then(
          ([b, p]) => ({
            binding: new b.DebugBinding(),
            page: p.DebugPage,
          }),
        ),
      ),
      lazyRoute('/setting/logFile', () =>
        Promise.all([
          import('../page/setting/log_file/log_file_binding'),
          import('../page/setting/log_file/log_file_page'),
        ]).then(([b, p]) => ({ binding: new b.LogFileBinding(), page: p.LogFilePage })),
      ),
      lazyRoute('/home/info', () =>
        Promise.all([
          import('../page/home/home_info/home_info_binding'),
          import('../page/home/home_info/home_info_page'),
        ]).then(([b, p]) => ({ binding: new b.HomeInfoBinding(), page: p.HomeInfoPage })),
      ),
      lazyRoute('/home/manager', () =>
        Promise.all([
          import('../page/home/home_manager/home_manager_binding'),
          import('../page/home/home_manager/home_manager_page'),
        ]).then(([b, p]) => ({ binding: new b.HomeManagerBinding(), page: p.HomeManagerPage })),
      ),
      lazyRoute('/scan', () =>
        Promise.all([import('../page/scan/scan_binding'), import('../page/scan/scan_page')]).then(
          ([b, p]) => ({ binding: new b.ScanBinding(), page: p.ScanPage }),
        ),
      ),
      lazyRoute('/room/manager', () =>
        Promise.all([
          import('../page/room/room_manager/room_manager_binding'),
          import('../page/room/room_manager/room_manager_page'),
        ]).then(([b, p]) => ({ binding: new b.RoomManagerBinding(), page: p.RoomManagerPage })),
      ),
      lazyRoute('/room/select', () =>
        Promise.all([
          import('../page/room/room_select/room_select_binding'),
          import('../page/room/room_select/room_select_page'),
        ]).then(([b, p]) => ({ binding: new b.RoomSelectBinding(), page: p.RoomSelectPage })),
      ),
      { name: '/ready', binding: new ReadyBinding(), page: ReadyPage },
      lazyRoute('/webView', () =>
        Promise.all([
          import('../page/web_view/web_view_binding'),
          import('../page/web_view/web_view_page'),
        ]).then(([b, p]) => ({ binding: new b.WebViewBinding(), page: p.WebViewPage })),
      ),
      lazyRoute('/login/password', () =>
        Promise.all([import('../page/login/login_binding'), import('../page/login/login_page')]).then(
          ([b, p]) => ({ binding: new b.LoginBinding('/login/password'), page: p.LoginPage }),
        ),
      ),
      lazyRoute('/login/sms', () =>
        Promise.all([import('../page/login/login_binding'), import('../page/login/login_page')]).then(
          ([b, p]) => ({ binding: new b.LoginBinding('/login/sms'), page: p.LoginPage }),
        ),
      ),
      lazyRoute('/login/2', () =>
        Promise.all([import('../page/login_2/login_2_binding'), import('../page/login_2/login_2_page')]).then(
          ([b, p]) => ({ binding: new b.Login2Binding(), page: p.Login2Page }),
        ),
      ),
      lazyRoute('/login/verifySms', () =>
        Promise.all([
          import('../page/login/verify_sms_binding'),
          import('../page/login/verify_sms_page'),
        ]).then(([b, p]) => ({ binding: new b.VerifySmsBinding(), page: p.VerifySmsPage })),
      ),
      lazyRoute('/login/getSms', () =>
        Promise.all([import('../page/login/get_sms_binding'), import('../page/login/get_sms_page')]).then(
          ([b, p]) => ({ binding: new b.GetSmsBinding(), page: p.GetSmsPage }),
        ),
      ),
      lazyRoute('/login/setPassword', () =>
        Promise.all([
          import('../page/login/set_password_binding'),
          import('../page/login/set_password_page'),
        ]).then(([b, p]) => ({ binding: new b.SetPasswordBinding(), page: p.SetPasswordPage })),
      ),
      lazyRoute('/tab', () =>
        Promise.all([import('../page/tab/tab_binding'), import('../page/tab/tab_page')]).then(([b, p]) => ({
          binding: new b.TabBinding(),
          page: p.TabPage,
        })),
      ),
      lazyRoute('/mine/user_info', () =>
        Promise.all([
          import('../page/mine/user_info/user_info_binding'),
          import('../page/mine/user_info/user_info_page'),
        ]).then(([b, p]) => ({ binding: new b.UserInfoBinding(), page: p.UserInfoPage })),
      ),
      lazyRoute('/mine/user_list', () =>
        Promise.all([
          import('../page/mine/user_list/user_list_binding'),
          import('../page/mine/user_list/user_list_page'),
        ]).then(([b, p]) => ({ binding: new b.UserListBinding(), page: p.UserListPage })),
      ),
      lazyRoute('/mine/user_list/user_report', () =>
        Promise.all([
          import('../page/mine/user_report/user_report_binding'),
          import('../page/mine/user_report/user_report_page'),
        ]).then(([b, p]) => ({ binding: new b.UserReportBinding(), page: p.UserReportPage })),
      ),
      lazyRoute('/device_add/device_find', () =>
        Promise.all([
          import('../page/device_add/device_find/device_find_binding'),
          import('../page/device_add/device_find/device_find_page'),
        ]).then(([b, p]) => ({ binding: new b.DeviceFindBinding(), page: p.DeviceFindPage })),
      ),
      lazyRoute('/device_add/device_connect', () =>
        Promise.all([
          import('../page/device_add/device_connect/device_connect_binding'),
          import('../page/device_add/device_connect/device_connect_page'),
        ]).then(([b, p]) => ({ binding: new b.DeviceConnectBinding(), page: p.DeviceConnectPage })),
      ),
      lazyRoute('/device/mattress_state', () =>
        Promise.all([
          import('../page/device/mattress_state/mattress_state_binding'),
          import('../page/device/mattress_state/mattress_state_page'),
        ]).then(([b, p]) => ({ binding: new b.MattressStateBinding(), page: p.MattressStatePage })),
      ),
      lazyRoute('/device/mattress_adjust', () =>
        Promise.all([
          import('../page/device/mattress_adjust/mattress_adjust_binding'),
          import('../page/device/mattress_adjust/mattress_adjust_page'),
        ]).then(([b, p]) => ({ binding: new b.MattressAdjustBinding(), page: p.MattressAdjustPage })),
      ),
      lazyRoute('/device/pillow_state', () =>
        Promise.all([
          import('../page/device/pillow_state/pillow_state_binding'),
          import('../page/device/pillow_state/pillow_state_page'),
        ]).then(([b, p]) => ({ binding: new b.PillowStateBinding(), page: p.PillowStatePage })),
      ),
      lazyRoute('/device/pillow_adjust', () =>
        Promise.all([
          import('../page/device/pillow_adjust/pillow_adjust_binding'),
          import('../page/device/pillow_adjust/pillow_adjust_page'),
        ]).then(([b, p]) => ({ binding: new b.PillowAdjustBinding(), page: p.PillowAdjustPage })),
      ),
      lazyRoute('/mine/warning', () =>
        Promise.all([
          import('../page/mine/warning/warning_binding'),
          import('../page/mine/warning/warning_page'),
        ]).then(([b, p]) => ({ binding: new b.WarningBinding(), page: p.WarningPage })),
      ),
      lazyRoute('/mine/music', () =>
        Promise.all([
          import('../page/mine/music/music_binding'),
          import('../page/mine/music/music_page'),
        ]).then(([b, p]) => ({ binding: new b.MusicBinding(), page: p.MusicPage })),
      ),
      lazyRoute('/mine/device_list', () =>
        Promise.all([
          import('../page/mine/device_list/device_list_binding'),
          import('../page/mine/device_list/device_list_page'),
        ]).then(([b, p]) => ({ binding: new b.DeviceListBinding(), page: p.DeviceListPage })),
      ),
      lazyRoute('/mine/message_notification', () =>
        Promise.all([
          import('../page/mine/message_notification/message_notification_binding'),
          import('../page/mine/message_notification/message_notification_page'),
        ]).then(([b, p]) => ({
          binding: new b.MessageNotificationBinding(),
          page: p.MessageNotificationPage,
        })),
      ),
      lazyRoute('/mine/about', () =>
        Promise.all([
          import('../page/mine/about/about_binding'),
          import('../page/mine/about/about_page'),
        ]).then(([b, p]) => ({ binding: new b.AboutBinding(), page: p.AboutPage })),
      ),
      lazyRoute('/mine/account_info', () =>
        Promise.all([
          import('../page/mine/account_info/account_info_binding'),
          import('../page/mine/account_info/account_info_page'),
        ]).then(([b, p]) => ({ binding: new b.AccountInfoBinding(), page: p.AccountInfoPage })),
      ),
      lazyRoute('/device/smart_clock', () =>
        Promise.all([
          import('../page/device/smart_clock/smart_clock_binding'),
          import('../page/device/smart_clock/smart_clock_page'),
        ]).then(([b, p]) => ({ binding: new b.SmartClockBinding(), page: p.SmartClockPage })),
      ),
      lazyRoute('/device/smart_clock_edit', () =>
        Promise.all([
          import('../page/device/smart_clock_edit/smart_clock_edit_binding'),
          import('../page/device/smart_clock_edit/smart_clock_edit_page'),
        ]).then(([b, p]) => ({ binding: new b.SmartClockEditBinding(), page: p.SmartClockEditPage })),
      ),
      lazyRoute('/device/setting', () =>
        Promise.all([
          import('../page/device/device_info/device_info_binding'),
          import('../page/device/device_info/device_info_page'),
        ]).then(([b, p]) => ({ binding: new b.DeviceInfoBinding(), page: p.DeviceInfoPage })),
      ),
      lazyRoute('/tv/home', () =>
        Promise.all([import('../page/tv/home_tv_binding'), import('../page/tv/home_tv_page')]).then(
          ([b, p]) => ({ binding: new b.HomeTvBinding(), page: p.HomeTvPage }),
        ),
      ),
      lazyRoute('/tv/setting', () =>
        Promise.all([import('../page/tv/setting_tv_binding'), import('../page/tv/setting_tv_page')]).then(
          ([b, p]) => ({ binding: new b.SettingTvBinding(), page: p.SettingTvPage }),
        ),
      ),
      lazyRoute('/productTest/home', () =>
        Promise.all([
          import('../page/product_test/product_test_home/product_test_home_binding'),
          import('../page/product_test/product_test_home/product_test_home_view'),
        ]).then(([b, p]) => ({
          binding: new b.ProductTestHomeBinding(),
          page: p.ProductTestHomePage,
        })),
      ),
      lazyRoute('/productOld/home', () =>
        Promise.all([
          import('../page/product_test/product_old_home/product_old_home_binding'),
          import('../page/product_test/product_old_home/product_old_home_view'),
        ]).then(([b, p]) => ({
          binding: new b.ProductOldHomeBinding(),
          page: p.ProductOldHomePage,
        })),
      ),
      lazyRoute('/productTest/select_test_type', () =>
        Promise.all([
          import('../page/product_test/select_test_type/select_test_type_binding'),
          import('../page/product_test/select_test_type/select_test_type_view'),
        ]).then(([b, p]) => ({
          binding: new b.SelectTestTypeBinding(),
          page: p.SelectTestTypePage,
        })),
      ),
      { name: '/permission', binding: new PermissionBinding(), page: PermissionPage },
    ]);
  }
}
