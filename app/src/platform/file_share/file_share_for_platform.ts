/*
 * Picks the share route at call time: the native plugin, or the browser's own means.
 */
import { Capacitor } from '@capacitor/core';
import type { FileShare } from './file_share';
import { NativeFileShare } from './native_file_share';
import { WebFileShare } from './web_file_share';

export function fileShareForPlatform(): FileShare {
  return Capacitor.isNativePlatform() ? new NativeFileShare() : new WebFileShare();
}
