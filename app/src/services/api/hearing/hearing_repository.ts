import { dateTimeText } from '../../../models/date_time_text';
import type { HearingTestsAnswers } from '../../../models/hearing_test_answers';
import { deviceTimeZone } from '../../../platform/locale/device_time_zone';
import type { ApiBaseHelper } from '../api_base_helper';
import type { ApiModel } from '../api_model';
import { callBackend } from '../backend_call';
import { Query, QueryBuilder } from '../query_builder';

/** The hearing endpoints. Every call refreshes the shared headers first, so "Authorization" follows the store. */
export class HearingRepository {
  constructor(readonly apiBaseHelper: ApiBaseHelper) {}

  /** The screening gain options. */
  hearingVolumes(): Promise<ApiModel> {
    return this.call('get', '/audio-gain-options/screening');
  }

  /** The audiometry test definitions. */
  getHearingTest(): Promise<ApiModel> {
    return this.call('get', '/hearing-tests/audiometry');
  }

  /** The therapy test definitions. */
  getHearingGuardianTest(): Promise<ApiModel> {
    return this.call('get', '/hearing-tests/therapy');
  }

  /** The therapy level-to-gain table. */
  getHearingTherapy(): Promise<ApiModel> {
    return this.call('get', '/audio-gain-options/therapy');
  }

  /** With a key, a repeat of the same run is answered as the first post was and stores nothing. */
  hearingTestsAnswers(answers: HearingTestsAnswers, idempotencyKey?: string): Promise<ApiModel> {
    const extra = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
    return this.call('post', '/hearing-tests', JSON.stringify(answers.toJson()), extra);
  }

  getHearingScore(start: Date, end: Date): Promise<ApiModel> {
    return this.call('get', '/hearingscore' + historyQuery(start, end));
  }

  getMostUsedIndexes(start: Date, end: Date): Promise<ApiModel> {
    return this.call('get', '/mostusedindexes' + historyQuery(start, end));
  }

  private call(
    method: 'get' | 'post',
    pathAndQuery: string,
    body?: string,
    extraHeaders?: Record<string, string>,
  ): Promise<ApiModel> {
    return callBackend(this.apiBaseHelper, method, pathAndQuery, body, extraHeaders);
  }
}

/** "startdate" and "enddate" in the local standard text form, then the device's zone, in which they are local times. */
export function historyQuery(start: Date, end: Date): string {
  return QueryBuilder.BuildQuery([
    new Query('startdate', dateTimeText(start)),
    new Query('enddate', dateTimeText(end)),
    new Query('timezone', deviceTimeZone()),
  ]);
}
