/*
 * Turns the four observer events of a navigator into plain function calls, so an observer can be
 * built from callbacks alone; routes pass through unchanged and nothing is stored between events.
 */
import type { NavigatorObserver, PageRoute } from './navigator_state';

export type RouteCallback = (route: PageRoute, otherRoute: PageRoute | undefined) => void;

/** Forwards a navigator's stack changes to four callbacks. */
export class NavigatorMiddleware implements NavigatorObserver {
  constructor(
    readonly onPush: RouteCallback,
    readonly onPop: RouteCallback,
    readonly onReplace: RouteCallback,
    readonly onRemove: RouteCallback,
  ) {}

  didPush(route: PageRoute, previousRoute: PageRoute | undefined): void {
    this.onPush(route, previousRoute);
  }

  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void {
    this.onPop(route, previousRoute);
  }

  /**
   * The new route comes first and the one it replaced second.
   */
  didReplace(newRoute: PageRoute, oldRoute: PageRoute | undefined): void {
    this.onReplace(newRoute, oldRoute);
  }

  didRemove(route: PageRoute, previousRoute: PageRoute | undefined): void {
    this.onRemove(route, previousRoute);
  }
}
