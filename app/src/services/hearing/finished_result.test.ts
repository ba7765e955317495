/*
 * Stores two runs in turn and checks that the second save moves the first into the previous slot
 * while the newest becomes the finished result.
 */
import { bandAnswer, HearingTestModel } from '../../models/hearing_test_model';
import { registerTestServices } from '../../test/test_services';
import { readFinishedResult, readPreviousFinishedResult, storeFinishedResult } from './finished_result';

const run = (level: number) => new HearingTestModel([bandAnswer(String(level), true)], [bandAnswer('10', true)]);

describe('finished runs', () => {
  it('keep the one a new run replaces as the previous run', async () => {
    const { storage } = registerTestServices();
    await storeFinishedResult(storage, run(20));
    // The first save finds no finished record to put aside, so the previous slot stays absent.
    expect(readPreviousFinishedResult(storage)).toBeUndefined();
    await storeFinishedResult(storage, run(40));
    expect(readFinishedResult(storage)?.toJson()).toEqual(run(40).toJson());
    expect(readPreviousFinishedResult(storage)?.toJson()).toEqual(run(20).toJson());
  });
});
