/*
 * Posts therapy sessions and check-ins to the backend and reads them back for a period. Both posts
 * send the record as JSON with a required key from the caller in the "Idempotency-Key" header, and
 * both reads share one period query.
 */
import type { CheckInJson, TherapySessionJson } from '../../../models/therapy_records';
import type { ApiBaseHelper } from '../api_base_helper';
import type { ApiModel } from '../api_model';
import { callBackend } from '../backend_call';

/**
 * Both ends go out as UTC instants, so no time zone parameter is needed: 09:00 at UTC-3 becomes
 * "12:00:00.000Z", its colons sent as "%3A". An invalid Date raises a RangeError here, before
 * anything is sent.
 */
function periodQuery(from: Date, to: Date): string {
  return `?from=${encodeURIComponent(from.toISOString())}&to=${encodeURIComponent(to.toISOString())}`;
}

/** The therapy's sessions and check-ins as the backend keeps them. */
export class TherapyRepository {
  constructor(readonly apiBaseHelper: ApiBaseHelper) {}

  postSession(session: TherapySessionJson, idempotencyKey: string): Promise<ApiModel> {
    return callBackend(this.apiBaseHelper, 'post', '/therapy-sessions', JSON.stringify(session), {
      'Idempotency-Key': idempotencyKey,
    });
  }

  postCheckIn(checkIn: CheckInJson, idempotencyKey: string): Promise<ApiModel> {
    return callBackend(this.apiBaseHelper, 'post', '/therapy-check-ins', JSON.stringify(checkIn), {
      'Idempotency-Key': idempotencyKey,
    });
  }

  getSessions(from: Date, to: Date): Promise<ApiModel> {
    return callBackend(this.apiBaseHelper, 'get', '/therapy-sessions' + periodQuery(from, to));
  }

  getCheckIns(from: Date, to: Date): Promise<ApiModel> {
    return callBackend(this.apiBaseHelper, 'get', '/therapy-check-ins' + periodQuery(from, to));
  }
}
