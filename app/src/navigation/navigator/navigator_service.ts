/*
 * Picks a navigator for each request and forwards the call to its current state. The app supplies
 * `navigatorKeys` and `selectedPath`; both are read afresh on each call, so a change takes effect
 * with the next request. Requests that find no mounted navigator do nothing, and pushes then
 * resolve with undefined.
 */
import { NavigatorKey } from '../../router/navigator_key';
import type { NavigatorState, PageRoute, RoutePredicate } from '../../router/navigator_state';

/** Sends every navigation request to the navigator the user is looking at. */
export class NavigatorService {
  navigatorKeys = new Map<string, NavigatorKey>();
  readonly primaryNavigatorKey = new NavigatorKey('primary');
  selectedPath = '/';

  /** The selected destination's navigator while the main frame shows it, else the primary one. */
  get navigatorKey(): NavigatorKey {
    // Before the keys are published, an unmounted throwaway key turns requests into no-ops, even
    // if the primary navigator is mounted.
    if (this.navigatorKeys.size === 0) return new NavigatorKey();
    const selected = this.navigatorKeys.get(this.selectedPath);
    if (!selected?.currentState) return this.primaryNavigatorKey;
    return selected;
  }

  private get navigator(): NavigatorState | undefined {
    return this.navigatorKey.currentState;
  }

  async navigateToPageNamed<R = unknown>(path: string): Promise<R | undefined> {
    const navigator = this.navigator;
    if (!navigator) return undefined;
    return navigator.push<R>(path);
  }

  async navigateToPageNamedWithReplacement<R = unknown>(
    path: string,
    usePrimaryNavigator = false,
  ): Promise<R | undefined> {
    const navigator = usePrimaryNavigator ? this.primaryNavigatorKey.currentState : this.navigator;
    if (!navigator) return undefined;
    return navigator.pushReplacement<R>(path);
  }

  async navigateToPageNamedAndRemoveUntil<R = unknown>(
    path: string,
    predicate: RoutePredicate,
    usePrimaryNavigator = false,
  ): Promise<R | undefined> {
    const navigator = usePrimaryNavigator ? this.primaryNavigatorKey.currentState : this.navigator;
    if (!navigator) return undefined;
    return navigator.pushAndRemoveUntil<R>(path, predicate);
  }

  pop(): void {
    const navigator = this.navigator;
    if (!navigator?.canPop()) return;
    // The page's push completes with this one-element array, so callers receive `[undefined]`
    // rather than undefined.
    navigator.pop([undefined]);
  }

  popUntil(predicate: RoutePredicate): void {
    this.navigator?.popUntil(predicate);
  }

  getCurrentRouteName(): string | undefined {
    let name: string | undefined;
    // Returning true for the first route offered, the top one, stops `popUntil` before it removes
    // a page, so this only reads the name.
    this.popUntil((route: PageRoute) => {
      name = route.name;
      return true;
    });
    return name;
  }
}
