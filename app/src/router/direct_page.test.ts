/*
 * Follows a directly pushed screen's builder through its short life: a push leaves it waiting
 * under the screen's name, the router takes it while building the page, and before or after that
 * the same name fails as an unconfigured route.
 */
import { act } from '@testing-library/react';
import { RouteNotConfiguredError } from './tiravo_router';
import { registerTestServices } from '../test/test_services';
import { mountPages, routeNames } from '../test/mount_pages';
import { pushScreen, takeDirectPage } from './direct_page';

describe('directly pushed screens', () => {
  it('are built from their own builder only while they are pushed, never by path', async () => {
    const { navigatorService, router } = registerTestServices();
    expect(() => router.pathToViewBuilder('CallScreen')).toThrow(RouteNotConfiguredError);
    expect(takeDirectPage('CallScreen')).toBeUndefined();

    const built: string[] = [];
    mountPages(navigatorService, ['/'], (name) => {
      built.push(name);
      return name === '/' ? null : router.pathToView(name);
    });
    await act(async () => void pushScreen('CallScreen'));
    expect(routeNames(navigatorService)).toEqual(['/', 'CallScreen']);
    // One build for each page: the builder is handed out once, so a second lookup of CallScreen
    // would throw.
    expect(built).toEqual(['/', 'CallScreen']);
    expect(() => router.pathToViewBuilder('CallScreen')).toThrow(RouteNotConfiguredError);
  });

  it('do nothing while no navigator is mounted', async () => {
    registerTestServices();
    // With no navigator the call returns before it looks up a builder.
    await expect(pushScreen('ChatScreen')).resolves.toBeUndefined();
  });
});
