import { Capacitor } from '@capacitor/core';

/** Status-bar brightness (dark: light icons over our teal and photo headers) and the portrait lock. Failures are ignored: both are cosmetic. */
export abstract class SystemChrome {
  abstract setDarkStatusBar(): Promise<void>;
  abstract lockPortrait(): Promise<void>;
}

export class WebSystemChrome extends SystemChrome {
  async setDarkStatusBar(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Dark });
    } catch {
      // Not every WebView offers a status bar to style.
    }
  }

  async lockPortrait(): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation');
        await ScreenOrientation.lock({ orientation: 'portrait' });
        return;
      }
      // Browsers only lock in full screen; elsewhere the request is refused, which is fine.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait');
    } catch {
      // Orientation locking is best effort.
    }
  }
}

export class FakeSystemChrome extends SystemChrome {
  readonly calls: string[] = [];
  async setDarkStatusBar(): Promise<void> {
    this.calls.push('statusBar');
  }
  async lockPortrait(): Promise<void> {
    this.calls.push('portrait');
  }
}
