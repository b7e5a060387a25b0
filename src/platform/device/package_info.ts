import { version } from '../../../package.json';

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

let installed: PackageInfo | undefined;

/** A native shell knows the installed package's own version and build. */
export function setPackageInfo(next: PackageInfo | undefined): void {
  installed = next;
}

/** The app's version from package.json; the build number is a build setting. */
export function packageInfo(): PackageInfo {
  if (installed) return installed;
  return {
    appName: 'KELVRA AI',
    version,
    buildNumber: (import.meta.env?.VITE_BUILD_NUMBER as string | undefined) || '1',
  };
}
