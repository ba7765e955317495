// Registers the service worker of the web build, which keeps the app and its sounds for offline use.
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../platform/debug_log/debug_log';

export async function registerOfflineCache(): Promise<void> {
  // The native app bundles its files; the dev server has no worker to register.
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => debugLog.write(`Offline cache not registered: ${String(error)}`),
    });
  } catch (error) {
    debugLog.write(`Offline cache not registered: ${String(error)}`);
  }
}
