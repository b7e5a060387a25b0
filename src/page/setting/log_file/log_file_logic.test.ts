// The log list's upload against a loopback upload service, with the app's logger and files.
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startLogUploadService, type LogUploadService } from '../../../../sim/log_upload/log_upload_service';
import { configureApp } from '../../../base_kit/app_config';
import { LogUtils, LogUtilsFile } from '../../../base_kit/log_utils';
import { Language } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { endWorld, freshWorld } from '../../../../test/support/main_logic_test_kit';
import { UserInfoEntity } from '../../../model/user_info_entity';
import { appFiles } from '../../../platform/files/app_files';
import { Nav } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { overlayStore } from '../../../view_kit/overlay_store';
import { ProductTestLog } from '../../../base_kit/product_test_log';
import { LogFileBinding } from './log_file_binding';
import { LogFileLogic, sortEntries, uploadSucceeded } from './log_file_logic';

const salt = 'unit-salt';
let service: LogUploadService;
let dir: string;

beforeAll(async () => {
  service = await startLogUploadService(salt);
});
afterAll(async () => {
  await service.stop();
});
beforeEach(async () => {
  await freshWorld();
  await MainLogicCenter.instance.setLanguage(Language.english);
  MainLogicCenter.instance.userInfo = Object.assign(new UserInfoEntity(), {
    uid: '42',
    mobile: '13800000000',
  });
  dir = await LogUtilsFile.getLogDirectory();
  await appFiles().append(join(dir, '20250101_ product_test.txt'), 'a day of lines\n');
  Nav.setRoutes([{ name: '/tab' }, { name: '/setting/logFile', binding: new LogFileBinding() }]);
  void Nav.offAllNamed('/tab');
  service.received.length = 0;
  service.status = 200;
  overlayStore.dismissLoading();
});
afterEach(() => {
  configureApp(undefined);
  endWorld();
});

async function openList(): Promise<LogFileLogic> {
  void Nav.toNamed('/setting/logFile');
  const logic = Registry.withOwner(Nav.current!.key, () => Registry.find(LogFileLogic));
  await logic.load();
  return logic;
}

const shown = () => overlayStore.loading;

test('entries are listed by full path, descending, folders included', () => {
  const e = (name: string, isDirectory = false) => ({ path: `/d/logs/${name}`, name, isDirectory });
  const sorted = sortEntries([e('20250101_ a.txt'), e('old', true), e('20251231_ a.txt'), e('x.txt')]);
  expect(sorted.map((x) => x.name)).toEqual(['x.txt', 'old', '20251231_ a.txt', '20250101_ a.txt']);
});

describe('upload outcomes', () => {
  test.each([
    { outcome: 'accepted (200)', status: 200, told: uploadSucceeded },
    { outcome: 'accepted (201)', status: 201, told: uploadSucceeded },
    { outcome: 'refused (500)', status: 500, told: 'Upload failed' },
    { outcome: 'refused (403)', status: 403, told: 'Upload failed' },
    { outcome: 'no upload service set', status: 0, told: 'Upload failed' },
    { outcome: 'logger not started (no channel)', status: -1, told: 'Upload failed' },
  ])('$outcome: "$told"', async ({ status, told }) => {
    if (status > 0) {
      await LogUtils.init(await ProductTestLog.getFileOutput());
      configureApp({ logUploadOrigin: service.origin, logUploadSalt: salt });
      service.status = status;
    } else if (status === 0) {
      await LogUtils.init(await ProductTestLog.getFileOutput());
    } else {
      configureApp({ logUploadOrigin: service.origin, logUploadSalt: salt });
    }
    const logic = await openList();
    const file = logic.logFiles.find((f) => f.name === '20250101_ product_test.txt')!;
    const run = logic.onTapUpload(file);
    expect(shown()).toMatchObject({ kind: 'loading', text: '正在上传...' });
    await run;
    expect(shown()).toMatchObject({ kind: 'toast', text: told });
    expect(service.received.length).toBe(status > 0 ? 1 : 0);
    if (status > 0) {
      expect(service.received[0]).toMatchObject({
        fileName: '20250101_ product_test.txt',
        fileText: 'a day of lines\n',
        channel: 'kelvra',
        remake: '42_13800000000',
      });
    }
  });

  test.each([
    {
      what: 'an upload signed with another salt',
      uploadSalt: 'not the salt',
      clockOffMs: 0,
      why: 'unsigned',
    },
    {
      what: 'a phone clock an hour behind',
      uploadSalt: salt,
      clockOffMs: -3600_000,
      why: 'timestamp outside the window',
    },
  ])('the service refuses $what: "Upload failed", nothing kept', async ({ uploadSalt, clockOffMs, why }) => {
    await LogUtils.init(await ProductTestLog.getFileOutput());
    configureApp({ logUploadOrigin: service.origin, logUploadSalt: uploadSalt });
    const serviceNow = Date.now();
    service.now = () => serviceNow;
    const logic = await openList();
    const file = logic.logFiles.find((f) => f.name === '20250101_ product_test.txt')!;
    const realNow = Date.now;
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffMs);
    try {
      await logic.onTapUpload(file);
    } finally {
      service.now = () => realNow();
    }
    expect(shown()).toMatchObject({ kind: 'toast', text: 'Upload failed' });
    expect(service.received).toHaveLength(0);
    expect(service.refused.at(-1)).toBe(why);
  });

  test('a service that is down is a failure; a second tap during an upload sends nothing more', async () => {
    await LogUtils.init(await ProductTestLog.getFileOutput());
    const down = await startLogUploadService(salt);
    await down.stop();
    configureApp({ logUploadOrigin: down.origin, logUploadSalt: salt });
    const logic = await openList();
    const file = logic.logFiles.find((f) => f.name === '20250101_ product_test.txt')!;
    const first = logic.onTapUpload(file);
    await logic.onTapUpload(file);
    await first;
    expect(shown()).toMatchObject({ kind: 'toast', text: 'Upload failed' });
  });

  test('a folder is not sent; leaving during the pause sends nothing and drops the overlay', async () => {
    await LogUtils.init(await ProductTestLog.getFileOutput());
    configureApp({ logUploadOrigin: service.origin, logUploadSalt: salt });
    await appFiles().mkdirp(join(dir, 'archive'));
    const logic = await openList();
    await logic.onTapUpload(logic.logFiles.find((f) => f.isDirectory)!);
    expect(shown()).toBeUndefined();
    const run = logic.onTapUpload(logic.logFiles.find((f) => !f.isDirectory)!);
    Nav.back();
    await run;
    expect(shown()).toBeUndefined();
    expect(service.received).toHaveLength(0);
  });
});
