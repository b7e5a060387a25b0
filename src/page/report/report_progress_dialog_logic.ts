// The report download's progress dialog as the download run drives it: open, percent, close.
// The view renders this state; the system back action closes the dialog while it is open.
import { action, makeObservable, observable } from 'mobx';
import { Nav } from '../../platform/nav/nav';
import { ReportLogicCenter, type ReportProgressDialog } from '../../logic/report_logic_center';

export class ReportProgressDialogLogic implements ReportProgressDialog {
  isOpen = false;
  percent = 0;
  private unregisterBack: (() => void) | undefined;

  constructor(private readonly center: () => ReportLogicCenter = () => ReportLogicCenter.instance) {
    makeObservable(this, {
      isOpen: observable,
      percent: observable,
      open: action,
      update: action,
      close: action,
    });
  }

  open(): void {
    this.isOpen = true;
    this.unregisterBack ??= Nav.pushBackHandler(() => {
      if (!this.isOpen) return false;
      this.center().closeDialog();
      return true;
    });
  }

  update(percent: number): void {
    this.percent = Math.max(0, Math.min(100, Math.trunc(percent)));
  }

  close(): void {
    this.isOpen = false;
    this.unregisterBack?.();
    this.unregisterBack = undefined;
  }

  /** The cancel control. */
  cancel(): void {
    this.center().cancelDownload();
  }
}

export const reportProgressDialog = new ReportProgressDialogLogic();

/** Makes the modal the download run's dialog (the view does this when it mounts); returns the undo. */
export function installReportProgressDialog(
  dialog: ReportProgressDialogLogic = reportProgressDialog,
): () => void {
  const center = ReportLogicCenter.instance;
  const previous = center.dialog;
  center.dialog = dialog;
  return () => {
    if (center.dialog === dialog) center.dialog = previous;
    dialog.close();
  };
}
