import { BANDS } from './bands.ts';

/** The two sets of hearing tests: the screening (tones) and the full test that therapy builds on (band sounds). */
export type TestSet = 'audiometry' | 'therapy';

export const TEST_SETS: readonly TestSet[] = ['audiometry', 'therapy'];

export interface TestDefinition {
  id: string;
  set: TestSet;
  bandIndex: number;
  isRightEar: boolean;
  frequency: number;
  /** The level the test starts from; the full test's own start level. */
  decibelVolume: number;
  description: string;
  audio: { id: string; url: string };
  frequencyRange: { min: number; max: number };
}

const START_LEVEL = 40;

function definitionsOf(set: TestSet): TestDefinition[] {
  return BANDS.flatMap((band, bandIndex) =>
    [false, true].map((isRightEar): TestDefinition => {
      const ear = isRightEar ? 'right' : 'left';
      // Ids are part of the stored answers: never change one once it has shipped.
      const id = `${set}-${band.frequency}-${ear}`;
      return {
        id,
        set,
        bandIndex,
        isRightEar,
        frequency: band.frequency,
        decibelVolume: START_LEVEL,
        description: `${band.frequency} Hz, ${ear} ear`,
        audio: { id: `${id}-audio`, url: set === 'audiometry' ? band.toneSound : band.bandSound },
        frequencyRange: { min: band.min, max: band.max },
      };
    }),
  );
}

/** Per set, band by band, the left ear before the right one (the order the app posts its answers in). */
export const TEST_DEFINITIONS: Readonly<Record<TestSet, readonly TestDefinition[]>> = {
  audiometry: definitionsOf('audiometry'),
  therapy: definitionsOf('therapy'),
};

const BY_ID: ReadonlyMap<string, TestDefinition> = new Map(
  TEST_SETS.flatMap((set) => TEST_DEFINITIONS[set].map((test) => [test.id, test] as const)),
);

export function findTestDefinition(id: string): TestDefinition | undefined {
  return BY_ID.get(id);
}
