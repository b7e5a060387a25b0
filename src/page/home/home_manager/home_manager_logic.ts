import { runInAction } from 'mobx';
import { S } from '../../../generated/l10n/l10n';
import { fireAndLog as fire, MainLogicCenter } from '../../../logic/main_logic_center';
import { HomeApi } from '../../../network/home_api';
import { Nav } from '../../../platform/nav/nav';
import { CustomHint } from '../../../view/custom_hint';
import { confirmedWrite } from '../../../network/api_support';
import { homeGone, homeInfoRoute } from '../home_info/home_info_logic';

const mc = () => MainLogicCenter.instance;

/** Home Management: the user's homes; add, open the details, delete by long press. */
export class HomeManagerLogic {
  /** a dialog or a call of this screen is on its way: further taps wait for it */
  private busy = false;

  /** Runs one action at a time; a tap while one runs does nothing. */
  private async once(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }

  /** Asks for a name and creates a home with it; settles when that is done. */
  onTapAddHome(): Promise<void> {
    return this.once(() =>
      CustomHint.showEditHintsThen(S.current.change_home_name_tips, (text) => this.createHome(text)),
    );
  }

  private async createHome(text: string): Promise<void> {
    // sent as typed; only an empty name is not sent
    const name = text;
    if (name === '') return;
    const before = new Set(mc().homeList.map((h) => h.id));
    const done = await confirmedWrite(
      (show) => HomeApi.create(name, show),
      async () => {
        const r = await HomeApi.getHomeList();
        return r.object?.some((h) => h.name === name && !before.has(h.id)) === true;
      },
    );
    if (!done) return;
    // the reload lists the new home and keeps the current one
    fire('initHomeData', mc().initHomeData());
  }

  /** Opens the details of the home at `index` and applies what that screen closes with. */
  onTapHome(index: number): Promise<void> {
    const home = mc().homeList[index];
    if (!home) return Promise.resolve();
    return this.once(async () => {
      const result = await Nav.toNamed<unknown>(homeInfoRoute, home.id);
      if (typeof result === 'string') this.onHomeGone(result);
    });
  }

  /** The user deleted or left the home `homeId` from its details. */
  onHomeGone(homeId: string): void {
    const center = mc();
    if (homeId === center.homeId) {
      const next = center.homeList.find((h) => h.id !== homeId);
      if (next) fire('changeHome', center.changeHome(next.id));
      return;
    }
    runInAction(() => center.homeList.replace(center.homeList.filter((h) => h.id !== homeId)));
  }

  /**
   * Asks whether to delete the home at `index` and deletes it: any home, the user's only one too
   * (the details screen keeps its own check).
   */
  onTapDeleteHome(index: number): Promise<void> {
    const home = mc().homeList[index];
    if (!home) return Promise.resolve();
    return this.once(async () => {
      const confirmed = await CustomHint.showHints(S.current.delete_home_tips);
      if (confirmed !== true) return;
      const done = await confirmedWrite(
        (show) => HomeApi.delete(home.id, show),
        () => homeGone(home.id),
      );
      if (!done) return;
      const center = mc();
      runInAction(() => center.homeList.replace(center.homeList.filter((h) => h.id !== home.id)));
      fire('initHomeData', center.initHomeData());
    });
  }
}
