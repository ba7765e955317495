/*
 * Covers both ways back to the main frame: popping down to it when the history holds it, or
 * putting a new one in place of the whole history.
 */
import { act } from '@testing-library/react';
import { NavigatorKey } from './navigator_key';
import { registerTestServices } from '../test/test_services';
import { mountPages, routeNames } from '../test/mount_pages';
import { returnToMainFrameHome, setMainFrameHomeSelector } from './main_frame_home';

// The selector lives in a module variable, so it would otherwise carry over into the next test.
afterEach(() => setMainFrameHomeSelector(undefined));

describe('back to the main frame at Home', () => {
  it('closes the pages above the frame and selects Home', async () => {
    const { navigatorService } = registerTestServices();
    const selectHome = vi.fn();
    setMainFrameHomeSelector(selectHome);
    mountPages(navigatorService, ['/', '/route', 'CallScreen', 'AppointmentEndedScreen'], () => null);
    await act(async () => returnToMainFrameHome());
    // Popping stops at the frame, so the '/' below it stays.
    expect(routeNames(navigatorService)).toEqual(['/', '/route']);
    expect(selectHome).toHaveBeenCalledTimes(1);
  });

  it('without the frame in the history, a new frame replaces it', async () => {
    const { navigatorService } = registerTestServices();
    navigatorService.navigatorKeys = new Map([['/home', new NavigatorKey('home')]]);
    setMainFrameHomeSelector(undefined);
    mountPages(navigatorService, ['/', 'AppointmentEndedScreen'], () => null);
    await act(async () => returnToMainFrameHome());
    // Here no earlier route is kept, not even '/'.
    expect(routeNames(navigatorService)).toEqual(['/route']);
  });
});
