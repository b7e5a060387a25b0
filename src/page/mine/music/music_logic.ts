import { makeObservable, observable, runInAction } from 'mobx';

/** The sleep-sound placeholder: one switch that plays nothing and is not kept. */
export class MusicLogic {
  soundOn = false;

  constructor() {
    makeObservable(this, { soundOn: observable });
  }

  onTapSwitch(): void {
    runInAction(() => (this.soundOn = !this.soundOn));
  }
}
