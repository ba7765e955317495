import { ListenerAppLifecycle } from './app_lifecycle';

// The page visibility stands for the app being in the foreground. Capacitor's WebView reports
// the same events when the Android activity pauses, so this serves both builds.
export class WebAppLifecycle extends ListenerAppLifecycle {
  constructor(doc: Document = document, win: Window = window) {
    super();
    doc.addEventListener('visibilitychange', () => {
      this.emit(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    });
    win.addEventListener('pagehide', () => this.emit('detached'));
  }
}
