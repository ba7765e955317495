import { resetTranslationsForTests } from '../i18n/translations';
import { registry } from '../platform/registry/service_registry';
import { StorageService } from '../services/storage/storage_service';

// The one place that puts the app's process-wide state back: every test set-up starts with resetServices(),
// and every test ends with resetAppState() (test/setup.ts), so no test inherits another's state.

/** An empty service registry, and no store held by the storage service: the next set-up registers its own. */
export function resetServices(): void {
  registry.resetForTests();
  StorageService.resetForTests();
}

/** Everything a test may have changed: the services and the chosen texts, as a fresh start finds them. */
export function resetAppState(): void {
  resetServices();
  resetTranslationsForTests();
}
