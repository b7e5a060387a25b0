import { makeObservable, observable, runInAction } from 'mobx';
import { S } from '../../generated/l10n/l10n';
import { fireAndLog, MainLogicCenter } from '../../logic/main_logic_center';
import { HomeApi } from '../../network/home_api';
import { Nav } from '../../platform/nav/nav';
import type { Lifecycle } from '../../platform/registry/registry';
import { CustomLoading } from '../../view/custom_loading';
import type { ScanController } from './scan_controller';

/** The QR scanner for joining a home: a captured share code is sent to the cloud as it is. */
export class ScanLogic implements Lifecycle {
  showRescan = false;
  /** a join is on its way: captures meanwhile are not sent */
  private joining = false;
  private readonly routeKey: string | undefined;

  constructor(readonly scanController: ScanController) {
    this.routeKey = Nav.current?.key;
    makeObservable(this, { showRescan: observable });
    scanController.onCapture = (text) => this.onCapture(text);
  }

  onInit(): void {
    fireAndLog('start scanner', this.scanController.start());
  }

  /** The scanner captured `text` and holds still. */
  onCapture(text: string): void {
    runInAction(() => (this.showRescan = true));
    if (this.joining) {
      console.log('onGetScanData: a join is on its way, capture not sent');
      return;
    }
    fireAndLog('onGetScanData', this.onGetScanData(text));
  }

  /** Sends `text` as the share code; on success the joined home becomes current and the screen closes. */
  async onGetScanData(text: string): Promise<void> {
    // the share code grants entry to a home: only its length goes to the console
    console.log(`onGetScanData:${text.length} characters`);
    if (text === '') {
      CustomLoading.showToast(S.current.scan_tips);
      return;
    }
    if (this.joining) return;
    this.joining = true;
    try {
      const r = await HomeApi.joinHome(text);
      const home = r.object;
      if (!home) return;
      fireAndLog('changeHome', MainLogicCenter.instance.changeHome(home.id));
      this.close();
    } finally {
      this.joining = false;
    }
  }

  onTapRescan(): void {
    runInAction(() => (this.showRescan = false));
    this.scanController.resume();
  }

  onClose(): void {
    this.scanController.close();
  }

  /** Leaves the screen, but only while it is still the one on top. */
  private close(): void {
    if (this.routeKey !== undefined && Nav.current?.key === this.routeKey) Nav.back();
  }
}
