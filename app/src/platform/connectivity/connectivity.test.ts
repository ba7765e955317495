/*
 * Drives the web layer with a bare `EventTarget` in place of the window: of three `online` events
 * and one `offline`, the listener hears just the two sent before `stop()`.
 */
import { WebConnectivity } from './connectivity';

describe('the web connectivity layer', () => {
  it('reports each `online` event until its listener is removed, and nothing for `offline`', () => {
    const target = new EventTarget();
    const connectivity = new WebConnectivity(target as unknown as Window);
    const heard = vi.fn();
    const stop = connectivity.subscribe(heard);
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
