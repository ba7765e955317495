import { Capacitor } from '@capacitor/core';

/** Returns true when the app handled the back request; false lets the system leave the app. */
export type BackHandler = () => boolean;

export abstract class SystemBack {
  abstract setHandler(handler: BackHandler): void;
}

/**
 * Browser back: one extra history entry stands above the app's entry; each back press lands on
 * the app's entry, and the extra entry is put back unless the app lets the user leave.
 */
export class WebSystemBack extends SystemBack {
  private handler: BackHandler = () => false;

  constructor(private readonly win: Window = window) {
    super();
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', () => {
          if (!this.handler()) void App.exitApp();
        }),
      );
      return;
    }
    const history = win.history;
    if (!(history.state as { tiravo?: string } | null)?.tiravo) {
      history.replaceState({ tiravo: 'base' }, '');
      history.pushState({ tiravo: 'top' }, '');
    }
    win.addEventListener('popstate', (event) => {
      if ((event.state as { tiravo?: string } | null)?.tiravo !== 'base') return;
      if (this.handler()) history.pushState({ tiravo: 'top' }, '');
      else history.back();
    });
  }

  setHandler(handler: BackHandler): void {
    this.handler = handler;
  }
}

export class FakeSystemBack extends SystemBack {
  private handler: BackHandler = () => false;
  setHandler(handler: BackHandler): void {
    this.handler = handler;
  }
  /** Simulates a press; returns whether the app handled it. */
  press(): boolean {
    return this.handler();
  }
}
