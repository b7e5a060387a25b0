// Bundled on its own and run in a page of the app's origin: the app's own route stack over an
// empty base screen, a signed-in user, the logger writing today's file and the log upload set up,
// so the screens that open by route name only can be driven as a user would.
import { runInAction } from 'mobx';
import { configureApp } from '../../src/base_kit/app_config';
import { LogUtils, LogUtilsFile } from '../../src/base_kit/log_utils';
import { Language } from '../../src/generated/l10n/l10n';
import { MainLogicCenter } from '../../src/logic/main_logic_center';
import { UserInfoEntity } from '../../src/model/user_info_entity';
import { ProductTestLog } from '../../src/base_kit/product_test_log';
import { appFiles, joinPath } from '../../src/platform/files/app_files';
import { Nav } from '../../src/platform/nav/nav';
import { mountRouteStack } from './route_stack';

export async function start(opts: {
  uploadOrigin: string;
  salt: string;
  language: 'en' | 'zh';
}): Promise<void> {
  configureApp({ logUploadOrigin: opts.uploadOrigin, logUploadSalt: opts.salt, logUploadTimeoutMs: 5000 });
  mountRouteStack();
  const mc = MainLogicCenter.instance;
  await mc.setLanguage(opts.language === 'zh' ? Language.chinese : Language.english);
  runInAction(
    () => (mc.userInfo = Object.assign(new UserInfoEntity(), { uid: 'u1', mobile: '13800000000' })),
  );
  await LogUtils.init(await ProductTestLog.getFileOutput());
  LogUtils.wtfile('scene started');
  // an older day's file and a folder beside today's
  const dir = await LogUtilsFile.getLogDirectory();
  await appFiles().append(joinPath(dir, '20200101_ product_test.txt'), 'old day\n');
  await appFiles().mkdirp(joinPath(dir, 'archive'));
  const today = await LogUtilsFile.getDirectoryForLogRecord();
  for (let i = 0; i < 50 && !(await appFiles().exists(today)); i++)
    await new Promise((r) => setTimeout(r, 20));
}

export function open(name: string): void {
  void Nav.toNamed(name);
}

export { back, currentRoute } from './route_stack';

/** Starts the app-wide SMS count-down as any screen's code request does. */
export function startSmsCountDown(seconds: number): void {
  runInAction(() => (MainLogicCenter.instance.smsCount = seconds));
}
