import { App } from '@capacitor/app';
import { name as packageName, version as packageVersion } from '../../package.json';
import { settings } from '../config/settings';
import { platformSlot } from './slot';

/** What the package information says about the app. */
export interface AppInfo {
  displayName: string;
  packageName: string;
  /** The version without its build number, e.g. "1.0.0". */
  version: string;
}

export interface AppInfoLayer {
  read(): Promise<AppInfo>;
}

/** "1.0.0+12" and "1.0.0-12" both give "1.0.0": the build number is not part of the version. */
export function withoutBuild(version: string): string {
  return version.split(/[+-]/)[0] ?? version;
}

/** Browser: the version of package.json and the configured display name. */
export const webAppInfo: AppInfoLayer = {
  async read() {
    return {
      displayName: settings.appDisplayName,
      packageName,
      version: withoutBuild(packageVersion),
    };
  },
};

/** Android: the installed package's own name, id and version name. */
export const nativeAppInfo: AppInfoLayer = {
  async read() {
    const info = await App.getInfo();
    return { displayName: info.name, packageName: info.id, version: withoutBuild(info.version) };
  },
};

export class FakeAppInfo implements AppInfoLayer {
  constructor(
    public info: AppInfo = { displayName: 'Lantern', packageName: 'lanternpath', version: '1.2.3' },
  ) {}
  async read() {
    return { ...this.info };
  }
}

export const appInfo = platformSlot<AppInfoLayer>({
  android: () => nativeAppInfo,
  web: () => webAppInfo,
});
