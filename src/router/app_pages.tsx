import type { ComponentType } from 'react';
import type { Binding, RouteDef, RouteEntry } from '../platform/nav/nav';
import { ReadyBinding } from '../page/ready/ready_binding';
import { ReadyPage } from '../page/ready/ready_page';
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
      pending('/setting/logFile'),
      pending('/home/info'),
      pending('/home/manager'),
      pending('/scan'),
      pending('/room/manager'),
      pending('/room/select'),
      { name: '/ready', binding: new ReadyBinding(), page: ReadyPage },
      pending('/webView'),
      pending('/login/password'),
      pending('/login/sms'),
      pending('/login/2'),
      pending('/login/verifySms'),
      pending('/login/getSms'),
      pending('/login/setPassword'),
      pending('/tab'),
      pending('/mine/user_info'),
      pending('/mine/user_list'),
      pending('/mine/user_list/user_report'),
      pending('/device_add/device_find'),
      pending('/device_add/device_connect'),
      pending('/device/mattress_state'),
      pending('/device/mattress_adjust'),
      pending('/device/pillow_state'),
      pending('/device/pillow_adjust'),
      pending('/mine/warning'),
      pending('/mine/music'),
      pending('/mine/device_list'),
      pending('/mine/message_notification'),
      pending('/mine/about'),
      pending('/mine/account_info'),
      pending('/device/smart_clock'),
      pending('/device/smart_clock_edit'),
      pending('/device/setting'),
      pending('/tv/home'),
      pending('/tv/setting'),
      pending('/productTest/home'),
      pending('/productOld/home'),
      pending('/productTest/select_test_type'),
      pending('/permission'),
    ]);
  }
}
