/*
 * Checks renderStereo and envelopeAt on tiny inputs whose samples can be worked out by hand. The
 * voices are 7 and 5 samples long, so both loop several times within 20 samples, and the expected
 * values are recomputed from each voice's place in the stream.
 */
import { describe, expect, it } from 'vitest';
import { envelopeAt, renderStereo, type Envelope, type Voice } from './loop_render';

const sound = (length: number, seed: number) => Float32Array.from({ length }, (_, i) => Math.sin(i * seed + seed));
const left: Voice = { samples: sound(7, 1), left: 0.3, right: 0, startAt: 0 };
const right: Voice = { samples: sound(5, 2), left: 0, right: 0.0001, startAt: 3 };
const flat: Envelope = { fadeSamples: 4, fadeInAt: undefined, endAt: undefined };

describe('the session samples', () => {
  it('puts each voice on its own ear at its gain times the master, looping from where it started', () => {
    const { left: l, right: r } = renderStereo([left, right], 0.5, flat, 0, 20);
    for (let n = 0; n < 20; n++) {
      expect(l[n]).toBeCloseTo(left.samples[n % 7]! * 0.3 * 0.5, 6);
      // The right voice starts at sample 3 and is back at its first sample at 8, since (8 - 3) % 5
      // is 0. Its total gain is only 0.00005, hence the finer tolerance.
      expect(r[n]).toBeCloseTo(n < 3 ? 0 : right.samples[(n - 3) % 5]! * 0.0001 * 0.5, 9);
    }
  });

  it('an ear without a voice is exactly zero', () => {
    const { right: r } = renderStereo([left], 1, { fadeSamples: 4, fadeInAt: 0, endAt: 15 }, 0, 20);
    expect(r.every((x) => x === 0)).toBe(true);
  });

  it('joins without a seam wherever a stretch is cut, fades included', () => {
    // The fade in covers samples 0 to 5 and the fade out begins at 31, so the cut at 13 leaves one
    // fade in each part.
    const envelope: Envelope = { fadeSamples: 6, fadeInAt: 0, endAt: 37 };
    const whole = renderStereo([left, right], 1, envelope, 0, 40);
    const parts = [renderStereo([left, right], 1, envelope, 0, 13), renderStereo([left, right], 1, envelope, 13, 27)];
    // Compared exactly, as a sample depends on its stream position and not on where rendering
    // began.
    expect([...parts[0]!.left, ...parts[1]!.left]).toEqual([...whole.left]);
    expect([...parts[0]!.right, ...parts[1]!.right]).toEqual([...whole.right]);
  });

  it.each([
    { n: 0, gain: 0 },
    { n: 2, gain: 0.5 },
    { n: 4, gain: 1 },
    { n: 10, gain: 1 },
    { n: 18, gain: 0.5 },
    { n: 20, gain: 0 },
    { n: 25, gain: 0 },
  ])('fades in from the start and out to exactly 0 at the end: gain $gain at sample $n', ({ n, gain }) => {
    // At sample 18, two samples before the end, the gain is (20 - 18) / 4 = 0.5.
    expect(envelopeAt({ fadeSamples: 4, fadeInAt: 0, endAt: 20 }, n)).toBe(gain);
  });

  it('with no fade in (a resume the element ramps) the samples start at their level', () => {
    expect(envelopeAt({ fadeSamples: 4, fadeInAt: undefined, endAt: undefined }, 0)).toBe(1);
  });
});
