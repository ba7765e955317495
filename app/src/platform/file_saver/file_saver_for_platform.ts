/*
 * Picks the saver at call time: Documents folder on a native platform, browser download otherwise.
 */
import { Capacitor } from '@capacitor/core';
import type { FileSaver } from './file_saver';
import { NativeFileSaver } from './native_file_saver';
import { WebFileSaver } from './web_file_saver';

export function fileSaverForPlatform(): FileSaver {
  return Capacitor.isNativePlatform() ? new NativeFileSaver() : new WebFileSaver();
}
