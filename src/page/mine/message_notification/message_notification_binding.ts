import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { MessageNotificationLogic } from './message_notification_logic';

export class MessageNotificationBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MessageNotificationLogic, () => new MessageNotificationLogic());
  }
}
