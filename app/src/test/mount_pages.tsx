// Mounting pages the way the app shows them: inside the primary navigator, with the overlay host when a
// test looks at dialogs or snack bars.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../router/navigator';
import { NavigatorKey } from '../router/navigator_key';
import type { NavigatorService } from '../navigation/navigator/navigator_service';
import type { OverlayService } from '../services/overlay/overlay_service';
import { guardPage } from '../shell/guard_page';
import { OverlayHost } from '../widgets/overlay/overlay_host';

/** The pages a test builds by route name: a table of real screens, or one function for every name. */
export type TestPages = Readonly<Record<string, () => ReactNode>> | ((name: string) => ReactNode);

export type MountPagesOptions = {
  /** Shows the dialogs, sheets and snack bars of this overlay service above the navigator. */
  overlay?: OverlayService;
  /**
   * The bottom-bar destination that is known but not mounted (default "/home"), so requests go to the primary
   * navigator as on a full page; `null` keeps the navigator keys the test set itself.
   */
  destination?: string | null;
};

/**
 * Mounts the primary navigator of `navigatorService` with `stack` (bottom first, pushed in order). Pages named in
 * `pages` are the real screens; every other page is a stand-in paragraph "page <name>". Use with
 * `registerTestServices()` from `test_services.ts`:
 *
 *   const { navigatorService } = registerTestServices(store);
 *   mountPages(navigatorService, ['/'], { '/': () => <HomeScreen /> });
 *   expect(routeNames(navigatorService)).toEqual(['/']);
 */
export function mountPages(
  navigatorService: NavigatorService,
  stack: readonly string[] = ['/'],
  pages: TestPages = {},
  { overlay, destination = '/home' }: MountPagesOptions = {},
): RenderResult {
  if (destination !== null) {
    navigatorService.navigatorKeys = new Map([[destination, new NavigatorKey(destination.replace(/^\//, ''))]]);
  }
  const build = typeof pages === 'function' ? pages : (name: string) => pages[name]?.();
  const [first, ...rest] = stack;
  const result = render(
    <>
      <Navigator
        navigatorKey={navigatorService.primaryNavigatorKey}
        initialRoute={first ?? '/'}
        onGenerateRoute={(name) => build(name) ?? <p>page {name}</p>}
        wrapPage={guardPage}
      />
      {overlay && <OverlayHost overlay={overlay} />}
    </>,
  );
  act(() => {
    for (const path of rest) void navigatorService.navigateToPageNamed(path);
  });
  return result;
}

/** The route names on the primary navigator, bottom first. */
export function routeNames(navigatorService: NavigatorService): string[] {
  return navigatorService.primaryNavigatorKey.currentState?.routes.map((r) => r.name) ?? [];
}
