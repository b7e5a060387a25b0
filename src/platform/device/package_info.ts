import { version } from '../../../package.json';

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** The app's version from package.json; the build number is a build setting. */
export function packageInfo(): PackageInfo {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  return {
    appName: 'KELVRA AI',
    version,
    buildNumber: env?.VITE_BUILD_NUMBER || '1',
  };
}
