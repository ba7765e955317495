import { debugLog } from './platform/debug_log/debug_log';
import { registry } from './platform/registry/service_registry';
import { NavigatorService } from './services/navigator/navigator_service';

// Only the end-to-end build includes this file: it lets browser tests observe what a user cannot.
export type TiravoTestControl = {
  debugLog: () => readonly string[];
  currentRouteName: () => string | undefined;
};

declare global {
  interface Window {
    __tiravoTest?: TiravoTestControl;
  }
}

export function installE2eHooks(): void {
  window.__tiravoTest = {
    debugLog: () => debugLog.entries(),
    currentRouteName: () => registry.find(NavigatorService).getCurrentRouteName(),
  };
}
