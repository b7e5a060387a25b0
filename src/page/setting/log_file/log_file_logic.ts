import { observable, runInAction } from 'mobx';
import { LogUtils, LogUtilsFile, LogUtilsUpload } from '../../../base_kit/log_utils';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { appFiles, type FileEntry } from '../../../platform/files/app_files';
import type { Lifecycle } from '../../../platform/registry/registry';
import { CustomLoading } from '../../../view/custom_loading';
import { mineText } from '../../mine/mine_texts';

export const uploadDelayMs = 1000;
export const uploadSucceeded = '上传成功';

/** Entries by full path, descending: the daily files start with their date, so the newest is first. */
export function sortEntries(entries: readonly FileEntry[]): FileEntry[] {
  return [...entries].sort((a, b) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0));
}

/** The log directory's entries and the upload of one file; one upload runs at a time. */
export class LogFileLogic implements Lifecycle {
  readonly logFiles = observable.array<FileEntry>([], { deep: false });
  private uploading = false;
  private closed = false;
  private wait: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | undefined;

  onInit(): void {
    this.load().catch((e: unknown) => LogUtils.log(`读取日志目录失败:${String(e)}`));
  }

  onClose(): void {
    this.closed = true;
    if (this.wait) {
      clearTimeout(this.wait.timer);
      this.wait.resolve();
      this.wait = undefined;
    }
  }

  async load(): Promise<void> {
    const dir = await LogUtilsFile.getLogDirectory();
    const entries = await appFiles().list(dir);
    if (this.closed) return;
    runInAction(() => this.logFiles.replace(sortEntries(entries)));
  }

  /**
   * Uploads a file after a 1 s pause with the user's id and mobile as the remark. Success is
   * told only after the service accepted it; any failure is told as one. Folders are not sent.
   */
  async onTapUpload(entry: FileEntry): Promise<void> {
    if (entry.isDirectory || this.uploading) return;
    this.uploading = true;
    try {
      CustomLoading.show({ status: '正在上传...' });
      await new Promise<void>((resolve) => {
        this.wait = { timer: setTimeout(resolve, uploadDelayMs), resolve };
      });
      this.wait = undefined;
      if (this.closed) {
        CustomLoading.dismiss();
        return;
      }
      const user = MainLogicCenter.instance.userInfo;
      try {
        await LogUtilsUpload.uploadLogFile(entry.path, `${user?.uid ?? ''}_${user?.mobile ?? ''}`);
      } catch (e) {
        LogUtils.log(`日志上传失败:${String(e)}`);
        CustomLoading.showToast(mineText('uploadFailed'));
        return;
      }
      CustomLoading.showToast(uploadSucceeded);
    } finally {
      this.uploading = false;
    }
  }
}
