/*
 * Fetches each sound from the served assets, decodes it, and checks its format and its loop point.
 * The loop check renders the sound past its end offline and compares the largest jump between
 * neighbouring samples at the seam with the largest inside the sound.
 */
import { describe, expect, it } from 'vitest';

// The packaged sounds as the browser decodes them: every file the bands name decodes, and looping it
// renders no click at the seam.

const files = [
  'i250hz', 'i500hz', 'i750hz', 'i1000hz', 'i1500hz', 'i2000hz', 'i3000hz', 'i4000hz', 'i6000hz',
  '233_415hz', '359_640hz', '554_988hz', '855_1523hz', '1219_2349hz', '2034_3623hz', '3136_5588hz',
  '4836_8617hz', '7459_12912hz',
];

const RATE = 44100;

async function decode(name: string): Promise<AudioBuffer> {
  const response = await fetch(`/assets/sounds/${name}.wav`);
  expect(response.ok, `${name}.wav is served`).toBe(true);
  // The length of one second only sizes a render that is never started; it does not limit how much
  // is decoded.
  const context = new OfflineAudioContext(1, RATE, RATE);
  return context.decodeAudioData(await response.arrayBuffer());
}

function largestStep(samples: Float32Array, from: number, to: number): number {
  let largest = 0;
  // Each step looks back one sample, so the range starts at 1 at the earliest; `to` is exclusive.
  // Samples 0, 0.2, -0.1 give steps of 0.2 and 0.3, so 0.3 is returned.
  for (let i = Math.max(1, from); i < Math.min(samples.length, to); i++) {
    largest = Math.max(largest, Math.abs(samples[i]! - samples[i - 1]!));
  }
  return largest;
}

describe('packaged sounds', () => {
  it.each(files)('%s decodes as mono 44.1 kHz of 4 to 10 seconds', async (name) => {
    const buffer = await decode(name);
    expect(buffer.numberOfChannels).toBe(1);
    expect(buffer.sampleRate).toBe(RATE);
    expect(buffer.duration).toBeGreaterThanOrEqual(4);
    expect(buffer.duration).toBeLessThanOrEqual(10);
  });

  it.each(files)('%s loops without a discontinuity', async (name) => {
    const buffer = await decode(name);
    const seam = buffer.length;
    // Half a second beyond the sound, 22050 frames, makes the render cross the seam into the
    // second pass.
    const context = new OfflineAudioContext(1, seam + RATE / 2, RATE);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    source.connect(context.destination);
    source.start();
    const rendered = (await context.startRendering()).getChannelData(0);
    const body = largestStep(rendered, 1, seam - 1);
    // Covers the step from the last sample to the first, at index `seam`, with a few neighbours on
    // either side.
    const atSeam = largestStep(rendered, seam - 8, seam + 8);
    // A silent render would otherwise pass the next check as 0 against 0.
    expect(body).toBeGreaterThan(0);
    // The seam is judged against the sound's own steepest step plus 5 percent: with 0.1 in the
    // body, up to 0.105 passes.
    expect(atSeam).toBeLessThanOrEqual(body * 1.05);
  });
});
