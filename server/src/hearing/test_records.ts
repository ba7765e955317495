import type { LastAnswer } from './answers_store.ts';
import { TEST_DEFINITIONS, TEST_SETS } from './test_definitions.ts';
import type { TestDefinition, TestSet } from './test_definitions.ts';

/** A test definition in the form the app reads, members in the app's own order. */
export interface TestRecord {
  id: string;
  decibelVolume: number;
  frequency: number;
  frequencyRange?: { min: number; max: number };
  isRightEar: boolean;
  description: string;
  audios: { id: string; url: string }[];
  lastAnswer?: LastAnswer;
}

function recordOf(test: TestDefinition): Readonly<TestRecord> {
  return Object.freeze({
    id: test.id,
    decibelVolume: test.decibelVolume,
    frequency: test.frequency,
    // Only the therapy set carries the band's range.
    ...(test.set === 'therapy' ? { frequencyRange: test.frequencyRange } : {}),
    isRightEar: test.isRightEar,
    description: test.description,
    audios: [test.audio],
  });
}

// Built once per process: a request adds no more than the user's own latest answers.
const RECORDS = new Map(TEST_SETS.map((set) => [set, TEST_DEFINITIONS[set].map(recordOf)] as const));

/** The ids of a set's tests, in the set's order. */
export const TEST_IDS: Readonly<Record<TestSet, readonly string[]>> = {
  audiometry: TEST_DEFINITIONS.audiometry.map((test) => test.id),
  therapy: TEST_DEFINITIONS.therapy.map((test) => test.id),
};

/** The set's tests as the app reads them, each with the user's latest answer to it when there is one. */
export function testRecords(set: TestSet, latest: ReadonlyMap<string, LastAnswer>): readonly TestRecord[] {
  return (RECORDS.get(set) ?? []).map((record) => {
    const lastAnswer = latest.get(record.id);
    return lastAnswer === undefined ? record : { ...record, lastAnswer };
  });
}
