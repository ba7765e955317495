import { afterEach, describe, expect, it } from 'vitest';
import { RATE, decibels, decodedAsset, rms } from '../sound_pool/offline_rig';
import { captureElement, type ElementCapture } from './element_capture';
import { nextTask } from '../scheduling/yield_to_main';
import { MediaSourceLoop, SEGMENT_SAMPLES } from './media_source_loop';

// The session's stream as the element really plays it, captured from the element's own output and
// compared sample for sample with the sounds at their gains: channels apart, levels to the table at
// the lowest gains too, no seam where one appended segment meets the next, and the ramps.

const LEFT = '855_1523hz';
const RIGHT = '4836_8617hz';
const FADE_SECONDS = 0.5;
const FADE = FADE_SECONDS * RATE;

let loop: MediaSourceLoop | undefined;
let capture: ElementCapture | undefined;
afterEach(async () => {
  await loop?.close();
  await capture?.close();
  loop = undefined;
  capture = undefined;
});

type Sounds = { l: Float32Array; r: Float32Array };

async function playLoop(
  left: number,
  right: number,
  yieldTask?: () => Promise<void>,
): Promise<{ capture: ElementCapture; sounds: Sounds }> {
  const element = document.createElement('audio');
  loop = new MediaSourceLoop({ element, fadeSeconds: FADE_SECONDS, master: () => 1, yieldTask });
  capture = await captureElement(element, RATE);
  const [l, r] = await Promise.all([decodedAsset(LEFT), decodedAsset(RIGHT)]);
  const info = (streamId: number) => ({ soundId: streamId, streamId, left: 0, right: 0, loop: -1 });
  if (left > 0) loop.addVoice(1, { samples: l, left, right: 0, info: info(1) });
  if (right > 0) loop.addVoice(2, { samples: r, left: 0, right, info: info(2) });
  return { capture, sounds: { l, r } };
}

/**
 * Where stream sample 0 lies in the capture: at or before the first sound after the silence before
 * play (a quiet ear's first faded samples round to zero in 24 bits).
 */
function streamStart(captured: Float32Array, expected: (n: number) => number): number {
  const first = captured.findIndex((x) => x !== 0);
  let best = first;
  let bestError = Infinity;
  for (let offset = Math.max(0, first - FADE); offset <= first + 1; offset++) {
    let error = 0;
    for (let n = FADE; n < FADE + 2000; n++) error += Math.abs(captured[offset + n]! - expected(n));
    if (error < bestError) [best, bestError] = [offset, error];
  }
  return best;
}

const fadeIn = (n: number): number => Math.max(0, Math.min(1, n / FADE));

describe('the session stream on a media element, captured from the element', () => {
  it.each([
    { left: 0.3, right: 0.0001 },
    { left: 0.00033, right: 0.00033 },
    { left: 1, right: 0.00033 },
  ])(
    'left carries only the left sound at $left, right only the right sound at $right, within 0.05 dB',
    { timeout: 60_000 },
    async ({ left, right }) => {
      const { capture, sounds } = await playLoop(left, right);
      const wantL = (n: number) => sounds.l[n % sounds.l.length]! * left * fadeIn(n);
      const wantR = (n: number) => sounds.r[n % sounds.r.length]! * right * fadeIn(n);
      await capture.until(3 * RATE);
      const [capL, capR] = [capture.left(), capture.right()];
      const start = streamStart(capL, wantL);
      // After the fade in, one second of each channel against its own sound alone.
      const from = start + FADE + 1000;
      const to = from + RATE;
      const expL = Float32Array.from({ length: RATE }, (_, i) => wantL(from - start + i));
      const expR = Float32Array.from({ length: RATE }, (_, i) => wantR(from - start + i));
      expect(Math.abs(decibels(rms(capL, from, to) / rms(expL)))).toBeLessThan(0.05);
      expect(Math.abs(decibels(rms(capR, from, to) / rms(expR)))).toBeLessThan(0.05);
      // What is left after taking the ear's own sound away is far below even the quietest ear: no
      // trace of the other sound, no noise floor that would drown the quiet one.
      const residue = (cap: Float32Array, exp: Float32Array) =>
        rms(Float32Array.from(exp, (x, i) => cap[from + i]! - x));
      expect(decibels(residue(capL, expL) / rms(expL))).toBeLessThan(-40);
      expect(decibels(residue(capR, expR) / rms(expR))).toBeLessThan(-40);
    },
  );

  it('an ear with no sound is digitally silent', { timeout: 60_000 }, async () => {
    const { capture } = await playLoop(0, 0.112);
    await capture.until(2 * RATE);
    const left = capture.left();
    expect(capture.right().some((x) => x !== 0)).toBe(true);
    expect(left.every((x) => x === 0)).toBe(true);
  });

  it(
    'has no gap and no step where one appended segment meets the next, nor where a sound loops',
    { timeout: 60_000 },
    async () => {
      const { capture, sounds } = await playLoop(0.5, 0.5);
      const wantL = (n: number) => sounds.l[n % sounds.l.length]! * 0.5 * fadeIn(n);
      const wantR = (n: number) => sounds.r[n % sounds.r.length]! * 0.5 * fadeIn(n);
      await capture.until(2 * SEGMENT_SAMPLES + RATE);
      const [capL, capR] = [capture.left(), capture.right()];
      const start = streamStart(capL, wantL);
      for (const boundary of [SEGMENT_SAMPLES, 2 * SEGMENT_SAMPLES]) {
        let worst = 0;
        let zeros = 0;
        for (let n = boundary - 2048; n < boundary + 2048; n++) {
          worst = Math.max(worst, Math.abs(capL[start + n]! - wantL(n)), Math.abs(capR[start + n]! - wantR(n)));
          if (capL[start + n] === 0 && capR[start + n] === 0) zeros++;
        }
        // 24-bit steps and the path's rounding, nothing like a missing or repeated stretch.
        expect(worst).toBeLessThan(1e-4);
        expect(zeros).toBe(0);
      }
      // And everywhere else, the sounds' own loop points included: each sample is the sound's at its place.
      let worst = 0;
      for (let n = 0; start + n < capL.length; n++)
        worst = Math.max(worst, Math.abs(capL[start + n]! - wantL(n)), Math.abs(capR[start + n]! - wantR(n)));
      expect(Math.min(sounds.l.length, sounds.r.length)).toBeLessThan(capL.length - start);
      expect(worst).toBeLessThan(1e-4);
    },
  );

  it(
    'a new gain while a segment is being rendered: that segment is dropped and the stream goes on at the new gain, with no gap',
    { timeout: 90_000 },
    async () => {
      let armed = false;
      let sinceArmed = 0;
      let changedAt = -1;
      // Halfway through rendering a segment, between two of its frames, the ear's gain is lowered.
      const yieldTask = async (): Promise<void> => {
        await nextTask();
        if (!armed || ++sinceArmed < 16) return;
        armed = false;
        changedAt = capture!.frames();
        loop!.setGains(1, 0.1, 0);
      };
      const { capture: captured, sounds } = await playLoop(0.3, 0, yieldTask);
      const at = (n: number) => sounds.l[n % sounds.l.length]!;
      await captured.until(4 * RATE);
      armed = true;
      // The segment being rendered then lies about 12 s ahead of the ear: capture past it.
      while (changedAt < 0) await captured.until(captured.frames() + RATE / 4);
      await captured.until(changedAt + 16 * RATE);
      const left = captured.left();
      const start = streamStart(left, (n) => at(n) * 0.3 * fadeIn(n));
      const changeN = changedAt - start;
      const worst = (gain: number, from: number, to: number) => {
        let w = 0;
        for (let n = from; n < to; n++) w = Math.max(w, Math.abs(left[start + n]! - at(n) * gain));
        return w;
      };
      // Before: the old gain. From within a second of the change to the capture's end, well past where
      // the dropped segment would have gone: the new gain in every sample, so no stale stretch and no gap.
      expect(worst(0.3, FADE + 1000, changeN - 1000)).toBeLessThan(1e-4);
      expect(worst(0.1, changeN + RATE, left.length - start)).toBeLessThan(1e-4);
      expect(left.length - start - changeN).toBeGreaterThan(15 * RATE);
    },
  );
});
