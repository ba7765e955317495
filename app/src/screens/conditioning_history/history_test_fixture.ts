// The history's backend over a fake transport: the real hearing service, canned answers for both series.
import { jsonResponse } from '../../platform/http/fake_http_client';
import { registry } from '../../platform/registry/service_registry';
import { ApiBaseHelper } from '../../services/api/api_base_helper';
import { registerBackend } from '../../services/api/api_test_fixture';
import { HearingAdapter } from '../../services/api/hearing/hearing_adapter';
import { HearingRepository } from '../../services/api/hearing/hearing_repository';
import { HearingService } from '../../services/hearing/hearing_service';

/** Registers the backend client and the hearing service; both series answer 200 with the given bodies. */
export function registerHistoryBackend(indexes: unknown, scores: unknown): ReturnType<typeof registerBackend> {
  const backend = registerBackend({ 'Account-Token': 'token-1' });
  registry.put(HearingRepository, new HearingRepository(registry.find(ApiBaseHelper)));
  registry.put(HearingAdapter, new HearingAdapter());
  registry.put(HearingService, new HearingService(registry.find(HearingRepository), registry.find(HearingAdapter)));
  backend.http.reply('GET', '/mostusedindexes', jsonResponse(200, indexes));
  backend.http.reply('GET', '/hearingscore', jsonResponse(200, scores));
  return backend;
}
