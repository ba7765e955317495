// The services only pages after the first screens use (feedback, the legal pages, the account's data and
// changes): their code is fetched with those pages, whose routes register them before the page is built
// (`app_module_router.ts`). Registering again keeps the first registration.
import { registry } from './platform/registry/service_registry';
import { FileSaver } from './platform/file_saver/file_saver';
import { AccountChangesService } from './services/account/account_changes_service';
import { AccountDataService } from './services/account_data/account_data_service';
import { ApiBaseHelper } from './services/api/api_base_helper';
import { AccountChangesRepository } from './services/api/account/account_changes_repository';
import { AccountDataRepository } from './services/api/account_data/account_data_repository';
import { FeedbackRepository } from './services/api/feedback/feedback_repository';
import { FeedbackService } from './services/feedback/feedback_service';
import { LegalPageService } from './services/legal/legal_page_service';
import { SessionStore } from './services/session/session_store';

export function registerLaterServices(): void {
  registry.lazyPut(FeedbackRepository, () => new FeedbackRepository(registry.find(ApiBaseHelper)));
  registry.lazyPut(FeedbackService, () => new FeedbackService(registry.find(FeedbackRepository)));
  registry.lazyPut(LegalPageService, () => new LegalPageService());
  registry.lazyPut(
    AccountDataService,
    () =>
      new AccountDataService(new AccountDataRepository(registry.find(ApiBaseHelper)), () => registry.find(FileSaver)),
  );
  registry.lazyPut(
    AccountChangesService,
    () =>
      new AccountChangesService(
        new AccountChangesRepository(registry.find(ApiBaseHelper)),
        registry.find(SessionStore),
      ),
  );
}
