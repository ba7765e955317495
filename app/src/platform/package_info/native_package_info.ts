import { App } from '@capacitor/app';
import { PackageInfo } from './package_info';

/** The version name of the installed Android package (versionName in its manifest). */
export class NativePackageInfo extends PackageInfo {
  async versionName(): Promise<string> {
    const info = await App.getInfo();
    return info.version;
  }
}
