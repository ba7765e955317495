import { Capacitor } from '@capacitor/core';
import { NativePackageInfo } from './native_package_info';
import type { PackageInfo } from './package_info';
import { WebPackageInfo } from './web_package_info';

/** The package information layer of the platform the app runs on. */
export function packageInfoForPlatform(): PackageInfo {
  return Capacitor.isNativePlatform() ? new NativePackageInfo() : new WebPackageInfo();
}
