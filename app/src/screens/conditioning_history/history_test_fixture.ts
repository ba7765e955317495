// The history's backend over a fake transport: the real hearing service, canned answers for both series.
import { jsonResponse } from '../../platform/http/fake_http_client';
import { registry } from '../../platform/registry/service_registry';
import { ApiBaseHelper } from '../../services/api/api_base_helper';
import { registerBackend } from '../../services/api/api_test_fixture';
import { HearingAdapter } from '../../services/api/hearing/hearing_adapter';
import { HearingRepository } from '../../services/api/hearing/hearing_repository';
import { HearingService } from '../../services/hearing/hearing_service';
import { registerTherapyRecords } from '../../app_services';

/**
 * Registers the backend client, the hearing service and the therapy records; both series answer 200 with the
 * given bodies, the therapy's sessions and check-ins with the given lists (none unless told).
 */
export function registerHistoryBackend(
  indexes: unknown,
  scores: unknown,
  therapy: { sessions?: unknown[]; checkIns?: unknown[] } = {},
): ReturnType<typeof registerBackend> {
  const backend = registerBackend({ 'Account-Token': 'token-1' });
  registerTherapyRecords();
  backend.http.reply('GET', '/therapy-sessions', jsonResponse(200, { sessions: therapy.sessions ?? [] }));
  backend.http.reply('GET', '/therapy-check-ins', jsonResponse(200, { checkIns: therapy.checkIns ?? [] }));
  registry.put(HearingRepository, new HearingRepository(registry.find(ApiBaseHelper)));
  registry.put(HearingAdapter, new HearingAdapter());
  registry.put(HearingService, new HearingService(registry.find(HearingRepository), registry.find(HearingAdapter)));
  backend.http.reply('GET', '/mostusedindexes', jsonResponse(200, indexes));
  backend.http.reply('GET', '/hearingscore', jsonResponse(200, scores));
  return backend;
}
