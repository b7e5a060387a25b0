import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { MusicLogic } from './music_logic';

export class MusicBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MusicLogic, () => new MusicLogic());
  }
}
