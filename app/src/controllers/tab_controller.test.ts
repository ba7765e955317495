/*
 * Checks that the tab state exists only between `onInit` and `onClose`, and that its changes reach
 * listeners of the controller.
 */
import { TabBarController } from './tab_controller';

describe('TabBarController', () => {
  it('has the two appointment tabs and a tab state of that length only while started', () => {
    const c = new TabBarController();
    expect(c.tabs).toEqual(['Agendados', 'Passados']);
    expect(c.controller).toBeUndefined();
    c.onInit();
    expect(c.controller?.length).toBe(2);
    c.onClose();
    expect(c.controller).toBeUndefined();
  });

  it('switches tabs, ignores indexes outside the tabs and notifies only on a change', () => {
    const c = new TabBarController();
    c.onInit();
    let heard = 0;
    c.subscribe(() => heard++);
    c.controller!.animateTo(1);
    c.controller!.animateTo(1);
    c.controller!.animateTo(2);
    c.controller!.animateTo(-1);
    expect(c.index).toBe(1);
    c.controller!.animateTo(0);
    expect(c.index).toBe(0);
    // Only 0 to 1 and 1 to 0 notify; the repeated 1 and the out-of-range 2 and -1 return early.
    expect(heard).toBe(2);
  });

  it('a second start keeps the tab that is shown', () => {
    const c = new TabBarController();
    c.onInit();
    c.controller!.animateTo(1);
    // The existing state is kept, as a fresh one would start at tab 0.
    c.onInit();
    expect(c.index).toBe(1);
  });
});
