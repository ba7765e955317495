// Mounting demonstration screens for tests: the primary navigator builds every other page through the
// app's route table, so directly pushed screens appear as in the app.
import type { ReactNode } from 'react';
import { AppLocale } from '../i18n/app_locale';
import { resetTranslationsForTests } from '../i18n/translations';
import { registry } from '../platform/registry/service_registry';
import { ModuleService } from '../navigation/module/module_service';
import type { NavigatorService } from '../navigation/navigator/navigator_service';
import { OverlayService } from '../services/overlay/overlay_service';
import { registerTestServices, registerSignedOutAuthentication } from './test_services';
import { mountPages, routeNames } from './mount_pages';

export type DemoMount = { navigatorService: NavigatorService; overlay: OverlayService; stack: () => string[] };

export function mountDemo(root: () => ReactNode, locale: AppLocale = AppLocale.en): DemoMount {
  resetTranslationsForTests(locale);
  const { navigatorService, router } = registerTestServices();
  registerSignedOutAuthentication();
  // The app registers the route table's holder at start-up; pages such as the two-button frame read it.
  registry.put(ModuleService, new ModuleService(router));
  const overlay = registry.put(OverlayService, new OverlayService());
  mountPages(navigatorService, ['/'], (name) => (name === '/' ? root() : router.pathToView(name)), { overlay });
  return { navigatorService, overlay, stack: () => routeNames(navigatorService) };
}
