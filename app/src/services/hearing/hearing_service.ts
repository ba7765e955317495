// The facade the hearing view models call. Statuses arrive as data; each operation decides from them.
import { HearingGuardianTests } from '../../models/hearing_guardian_tests';
import type { HearingTestsAnswers } from '../../models/hearing_test_answers';
import { HearingTests } from '../../models/hearing_tests';
import type { Index } from '../../models/most_used_indexes';
import { kindOf } from '../../models/record_members';
import { debugLog } from '../../platform/debug_log/debug_log';
import { succeeded, type ApiModel } from '../api/api_model';
import type { HearingAdapter } from '../api/hearing/hearing_adapter';
import type { HearingRepository } from '../api/hearing/hearing_repository';
import type { HearingOutbox } from '../hearing_outbox/hearing_outbox';

/** The body as a list, or a TypeError that says what came instead. */
function bodyList(model: ApiModel, what: string): unknown[] {
  if (Array.isArray(model.data)) return model.data;
  if (!succeeded(model)) throw new TypeError(`The ${what} request answered ${model.statusCode ?? 'nothing'}.`);
  throw new TypeError(`The ${what} answer must be a list, not ${kindOf(model.data)}.`);
}

export class HearingService {
  constructor(
    readonly hearingRepository: HearingRepository,
    readonly hearingAdapter: HearingAdapter,
    /** Where finished runs wait until the backend has them; without one, a post is tried once. */
    readonly hearingOutbox?: HearingOutbox,
  ) {}

  /**
   * The screening gain options as decoded (a list of band pairs, for `FrequencyData.fromJson`); absent
   * for a success without content, an empty map for any other status.
   */
  async hearingVolumes(): Promise<unknown> {
    const model = await this.hearingRepository.hearingVolumes();
    if (succeeded(model)) return model.data;
    this.logRefusal('hearingVolumes', model);
    return {};
  }

  /** The audiometry test definitions, in order. Fails, after a log line, on anything but a list of tests. */
  getHearingTests(): Promise<HearingTests[]> {
    return this.logged('getHearingTests', async () => {
      const model = await this.hearingRepository.getHearingTest();
      return bodyList(model, 'audiometry tests').map((element) => HearingTests.fromJson(element));
    });
  }

  /** The therapy test definitions, in order. Fails, after a log line, on anything but a list of tests. */
  getHearingGuardianTests(): Promise<HearingGuardianTests[]> {
    return this.logged('getHearingGuardianTests', async () => {
      const model = await this.hearingRepository.getHearingGuardianTest();
      return bodyList(model, 'therapy tests').map((element) => HearingGuardianTests.fromJson(element));
    });
  }

  /** The therapy gain table: entry i is the linear gain for an attenuation of i dB. */
  getHearingTherapy(): Promise<number[]> {
    return this.logged('getHearingTherapy', async () => {
      const model = await this.hearingRepository.getHearingTherapy();
      return bodyList(model, 'therapy gains').map((element) => {
        if (typeof element !== 'number') throw new TypeError('Valor inválido na lista');
        return element;
      });
    });
  }

  /**
   * Posts the answers. Resolves to whether the backend took them (200 or 201); a refusal is logged, so
   * lost answers never pass for sent ones. Transport failures reject.
   */
  async hearingTestsAnswers(answers: HearingTestsAnswers): Promise<boolean> {
    // Through the outbox the run is kept before the post and sent again until taken; nothing rejects.
    if (this.hearingOutbox) return this.hearingOutbox.submit(answers);
    const model = await this.hearingRepository.hearingTestsAnswers(answers);
    if (succeeded(model)) return true;
    this.logRefusal('hearingTestsAnswers', model);
    return false;
  }

  /** Day (YYYY-MM-DD) → score; an empty map for an error status, absent for an answer without content. */
  async getHearingScore(start: Date, end: Date): Promise<Map<string, number> | undefined> {
    const model = await this.hearingRepository.getHearingScore(start, end);
    if (!succeeded(model)) this.logRefusal('getHearingScore', model);
    return this.hearingAdapter.parseHearingScore(model.data);
  }

  /** Day (YYYY-MM-DD) → `Index`; an empty map for an error status, absent for an answer without content. */
  async getMostUsedIndexes(start: Date, end: Date): Promise<Map<string, Index> | undefined> {
    const model = await this.hearingRepository.getMostUsedIndexes(start, end);
    if (!succeeded(model)) this.logRefusal('getMostUsedIndexes', model);
    return this.hearingAdapter.parseMostUsedIndexes(model.data);
  }

  private async logged<T>(operation: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      debugLog.write(`${operation}: ${String(error)}`);
      throw error;
    }
  }

  // Only the status: an error text from the backend could echo what was sent.
  private logRefusal(operation: string, model: ApiModel): void {
    debugLog.write(`${operation}: the backend answered ${model.statusCode ?? 'nothing'}`);
  }
}
