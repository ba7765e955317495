import { TiravoBaseViewModel } from '../bootstraps/tiravo_base_view_model';
import { debugLog } from '../platform/debug_log/debug_log';
import { registry } from '../platform/registry/service_registry';
import type { NavigatorKey } from '../router/navigator_key';
import type { PageRoute } from '../router/navigator_state';
import { ModuleService } from '../services/module/module_service';

/** The app frame's shared view model: bottom-bar visibility follows the page on top. */
export class TiravoAppViewModel extends TiravoBaseViewModel {
  showHome = false;
  /** The bar starts hidden and slides in once a bar-level page is on top. */
  bottomBarHidden = true;

  setShowHome(): void {
    this.showHome = true;
    this.notifyListeners();
  }

  readonly onNavigate = (_route: PageRoute, _previous: PageRoute | undefined, _key: NavigatorKey): void => {
    const name = this.navigatorService.getCurrentRouteName();
    if (name === undefined) {
      debugLog.write('Error: currentRouteName for onNavigate was null');
      return;
    }
    const entry = registry.find(ModuleService).router.routeFromPath(name);
    const hide = !(name === '/' || (entry !== undefined && !entry.hidesBottomBar));
    this.onHideNavBar(hide);
  };

  onHideNavBar(hide: boolean): void {
    if (this.bottomBarHidden === hide) return;
    this.bottomBarHidden = hide;
    this.notifyListeners();
  }
}
