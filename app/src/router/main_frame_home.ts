import { registry } from '../platform/registry/service_registry';
import { NavigatorService } from '../navigation/navigator/navigator_service';
import { RoutePaths } from './route_paths';

type SelectHome = () => void;

let selectHome: SelectHome | undefined;

/** Start-up gives the way to select the Home tab; the frame's view model lives above the screens. */
export function setMainFrameHomeSelector(select: SelectHome | undefined): void {
  selectHome = select;
}

/**
 * Back to the app's main frame on Home, from a demonstration reached through a tab: every tab at its first
 * page, the pages above the frame closed, so the bar, Settings and Back work as after sign-in. Without the
 * frame in the history (a demonstration opened by itself), a new frame replaces the history.
 */
export function returnToMainFrameHome(): void {
  const service = registry.find(NavigatorService);
  const primary = service.primaryNavigatorKey.currentState;
  if (!primary) return;
  if (primary.routes.some((route) => route.name === RoutePaths.mainFrame)) {
    for (const key of service.navigatorKeys.values()) key.currentState?.popUntil(() => false);
    primary.popUntil((route) => route.name === RoutePaths.mainFrame);
  } else {
    void primary.pushAndRemoveUntil(RoutePaths.mainFrame, () => false);
  }
  selectHome?.();
}
