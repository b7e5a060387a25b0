/*
 * Hands the registry a factory for the settings controller instead of a finished instance.
 */
import type { Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { SettingTvLogic } from './setting_tv_logic';

export class SettingTvBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SettingTvLogic, () => new SettingTvLogic());
  }
}
