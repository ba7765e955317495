import { Capacitor } from '@capacitor/core';
import { NativeProtectedStorage } from './native_protected_storage';
import type { ProtectedStorage } from './protected_storage';
import { WebProtectedStorage, type WebProtectedStorageOptions } from './web_protected_storage';

/** The protected layer of this platform; rejects with StorageUnavailableError when it cannot open. */
export function openProtectedStorage(options: WebProtectedStorageOptions = {}): Promise<ProtectedStorage> {
  return Capacitor.isNativePlatform() ? NativeProtectedStorage.open() : WebProtectedStorage.open(options);
}
