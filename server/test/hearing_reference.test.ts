/*
 * Compares the hearing API's answers with reference tables written out here. The frequency, range
 * and tone arrays share one band order, so a single index picks matching entries from them. Each
 * case starts its own server, signs a user in and then sends requests to it; the token cases walk
 * the endpoint list, the others compare JSON with the tables. The definition cases also look for
 * the sound files on disk, so the setup hook has to run first.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { generateSounds } from '../../tools/sounds/generate_sounds.mjs';
import { issueAccessToken } from '../src/auth/access_token.ts';
import { accountServer, bodiless } from './account_helpers.ts';
import { getWith, hearing, historyQuery, signedInUser } from './hearing_helpers.ts';

/**
 * Compared as one list, so the order of the bands counts as well as their spelling.
 */
const BAND_LABELS = ['250', '500', '750', '1k', '1.5k', '2k', '3k', '4k', '8k'];
const FREQUENCIES = [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000];
/**
 * Lowest and highest Hz of each band, indexed like FREQUENCIES: band 3 (1000 Hz) gives 855 to
 * 1523, and the therapy file name 855_1523hz.wav. Neighbouring ranges overlap.
 */
const RANGES = [
  [233, 415],
  [359, 640],
  [554, 988],
  [855, 1523],
  [1219, 2349],
  [2034, 3623],
  [3136, 5588],
  [4836, 8617],
  [7459, 12912],
];
/**
 * Indexed like FREQUENCIES, but a name cannot be derived from its frequency: band 8 is 8000 Hz and
 * its tone is i6000hz. A test below pins that pair.
 */
const TONES = ['i250hz', 'i500hz', 'i750hz', 'i1000hz', 'i1500hz', 'i2000hz', 'i3000hz', 'i4000hz', 'i6000hz'];

/**
 * A full period and time zone, so the two history paths are refused for their token and not for a
 * missing parameter.
 */
const QUERY = historyQuery('2024-03-01 00:00:00.000', '2024-03-31 12:00:00.000', 'America/Sao_Paulo');
const ENDPOINTS = [
  ['GET', '/audio-gain-options/screening'],
  ['GET', '/audio-gain-options/therapy'],
  ['GET', '/hearing-tests/audiometry'],
  ['GET', '/hearing-tests/therapy'],
  ['POST', '/hearing-tests'],
  ['GET', `/hearingscore${QUERY}`],
  ['GET', `/mostusedindexes${QUERY}`],
] as const;

// The definitions name the app's packaged sounds, which are generated rather than committed: make sure they
// are there, whatever ran before this file. Existing files are kept, so this is quick after the first time.
beforeAll(() => {
  // Resolved from this module's URL, so the working directory of the test run does not matter.
  generateSounds(fileURLToPath(new URL('../../app/public/assets/sounds', import.meta.url)));
}, 120_000);

/**
 * Members are unknown because json<T>() only casts: the assertions have to prove the types at run
 * time.
 */
interface TestJson {
  id: unknown;
  decibelVolume: unknown;
  frequency: unknown;
  frequencyRange?: unknown;
  isRightEar: unknown;
  description: unknown;
  audios: { id: unknown; url: string }[];
  lastAnswer?: unknown;
}

describe('hearing endpoints without a valid token', () => {
  it('answer 401 with an error text, whatever the body', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    // Names a real user and session, so the key it is issued under is all that sets it apart from
    // a valid token.
    const foreign = await issueAccessToken(new Uint8Array(32).fill(7), {
      userId: user.userId,
      sessionId: user.sessionId,
    });
    // This token comes from the server itself. Deleting the profile has to end its use, which a
    // check of the signature alone would not notice.
    const gone = await signedInUser(app, 'gone@example.com');
    await bodiless(app, 'DELETE', 'delete-profile', `Bearer ${gone.accessToken}`);
    const authorizations = [
      undefined,
      'Bearer',
      'Bearer not-a-token',
      `Basic ${user.accessToken}`,
      `Bearer ${foreign}`,
    ];
    for (const [method, path] of ENDPOINTS) {
      for (const authorization of [...authorizations, `Bearer ${gone.accessToken}`]) {
        // A body of '{' is broken JSON, so expecting 401 also fixes the order: the token is judged
        // before the body is parsed.
        const response = await hearing(app, method, path, authorization, method === 'POST' ? '{' : undefined);
        expect(response.statusCode, `${method} ${path} with ${authorization}`).toBe(401);
        expect(response.json()).toEqual({ error: expect.any(String) });
      }
    }
  });
});

describe('gain tables', () => {
  it('give the screening options as nine band pairs of 121 steps, full scale at index 0', async () => {
    const app = await accountServer();
    const response = await getWith(app, await signedInUser(app), '/audio-gain-options/screening');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const pairs = response.json<[string, { dbLabel: number; gainValue: number }[]][]>();
    expect(pairs.map(([label]) => label)).toEqual(BAND_LABELS);
    for (const pair of pairs) {
      expect(pair).toHaveLength(2);
      const [, steps] = pair;
      expect(steps).toHaveLength(121);
      // The label is 84 minus the index (0 gives 84, 84 gives 0, 120 gives -36) and the gain is
      // 10^(-index/20), so index 84 gives about 0.000063 and index 120 gives 0.000001.
      expect(steps[0]).toEqual({ dbLabel: 84, gainValue: 1 });
      expect(steps[84]?.dbLabel).toBe(0);
      expect(steps[84]?.gainValue).toBeCloseTo(0.000063, 6);
      expect(steps[120]?.dbLabel).toBe(-36);
      expect(steps[120]?.gainValue).toBeCloseTo(0.000001, 8);
      steps.forEach((step, index) => {
        expect(Number.isInteger(step.dbLabel)).toBe(true);
        // Strictly falling: two equal neighbours fail even when the sampled entries above are
        // right.
        if (index > 0) expect(step.gainValue).toBeLessThan(steps[index - 1]?.gainValue ?? 0);
      });
    }
  });

  it('give the therapy table as 85 gains, entry i an attenuation of i dB', async () => {
    const app = await accountServer();
    const response = await getWith(app, await signedInUser(app), '/audio-gain-options/therapy');
    expect(response.statusCode).toBe(200);
    const gains = response.json<number[]>();
    expect(gains).toHaveLength(85);
    // The app's own copy of the table, to three significant digits.
    for (const [index, value] of [
      [0, 1.0],
      [6, 0.501],
      [13, 0.224],
      [20, 0.1],
      [40, 0.01],
      [60, 0.001],
    ] as const) {
      // A relative error, so small gains are held as tightly as large ones. Entry 6 is 10^(-6/20)
      // = 0.5012, which is 0.04% off 0.501 and passes; a missing entry counts as 0 and fails with
      // an error of 1.
      expect(Math.abs((gains[index] ?? 0) / value - 1), `entry ${index}`).toBeLessThan(0.005);
    }
    expect(gains[84]).toBeGreaterThanOrEqual(0.00006);
    expect(gains[84]).toBeLessThan(0.000065);
  });
});

describe('test definitions', () => {
  it.each([
    ['audiometry', (band: number) => `assets/sounds/${TONES[band]}.wav`],
    ['therapy', (band: number) => `assets/sounds/${RANGES[band]?.[0]}_${RANGES[band]?.[1]}hz.wav`],
  ] as const)('give 18 %s tests, one per band and ear, each with its band asset', async (set, assetOf) => {
    const app = await accountServer();
    const response = await getWith(app, await signedInUser(app), `/hearing-tests/${set}`);
    expect(response.statusCode).toBe(200);
    const tests = response.json<TestJson[]>();
    expect(tests).toHaveLength(18);
    expect(new Set(tests.map((test) => test.id)).size).toBe(18);
    // Both ears of a band play the same file, yet each test's audio entry has an id of its own.
    expect(new Set(tests.map((test) => test.audios[0]?.id)).size).toBe(18);
    // The app pairs its answers with the tests of each distinct frequency, in order of first appearance.
    expect([...new Set(tests.map((test) => test.frequency))]).toEqual(FREQUENCIES);
    for (const test of tests) {
      const band = FREQUENCIES.indexOf(test.frequency as number);
      // An extra member would fail toEqual, so audiometry tests must come without frequencyRange,
      // and a user who has answered nothing must get no lastAnswer.
      expect(test).toEqual({
        id: expect.any(String),
        decibelVolume: expect.any(Number),
        frequency: FREQUENCIES[band],
        ...(set === 'therapy' ? { frequencyRange: { min: RANGES[band]?.[0], max: RANGES[band]?.[1] } } : {}),
        isRightEar: expect.any(Boolean),
        description: expect.any(String),
        audios: [{ id: expect.any(String), url: assetOf(band) }],
      });
      expect(Number.isInteger(test.decibelVolume)).toBe(true);
      expect(existsSync(new URL(`../../app/public/${test.audios[0]?.url}`, import.meta.url)), test.audios[0]?.url).toBe(
        true,
      );
    }
    for (const frequency of FREQUENCIES) {
      const ears = tests.filter((test) => test.frequency === frequency).map((test) => test.isRightEar);
      // Booleans sort by their text, "false" before "true", so the order in which the ears arrive
      // is left open.
      expect(ears.sort()).toEqual([false, true]);
    }
  });

  it('keep their ids, which stored answers refer to, and never share one between the sets', async () => {
    const app = await accountServer();
    const user = await signedInUser(app);
    const audiometry = (await getWith(app, user, '/hearing-tests/audiometry')).json<TestJson[]>();
    const therapy = (await getWith(app, user, '/hearing-tests/therapy')).json<TestJson[]>();
    // The id is made of set, frequency and ear. Changing the scheme would cut stored answers off
    // from their tests.
    expect(audiometry[0]).toMatchObject({ id: 'audiometry-250-left', isRightEar: false });
    expect(therapy[17]).toMatchObject({ id: 'therapy-8000-right', isRightEar: true });
    const ids = [...audiometry, ...therapy].map((test) => test.id);
    expect(new Set(ids).size).toBe(36);
    expect(audiometry.filter((test) => test.frequency === 8000).map((test) => test.audios[0]?.url)).toEqual([
      'assets/sounds/i6000hz.wav',
      'assets/sounds/i6000hz.wav',
    ]);
  });
});
