// The therapy's samples, computed for any stretch of the stream on demand: each voice is a mono sound
// looping from the sample it started at, put on the left and the right channel at its own gains. The
// session's first fade in and its closing fade out are written into the samples, so they hold on a
// hidden page whatever its timers do. A sample depends only on its place in the stream, so a stretch
// rendered again after a flush joins its neighbours without a seam.

export type Voice = {
  readonly samples: Float32Array;
  readonly left: number;
  readonly right: number;
  /** Stream sample at which the voice's sample 0 plays. */
  readonly startAt: number;
};

export type Envelope = {
  /** Samples of each fade. */
  readonly fadeSamples: number;
  /** Where the fade in starts, or undefined for none (a resume, which the element ramps instead). */
  readonly fadeInAt: number | undefined;
  /** Where the sound ends (silent from there), or undefined for none yet. */
  readonly endAt: number | undefined;
};

/** The envelope's gain at stream sample n: linear in, flat, linear out to exactly 0 at the end. */
export function envelopeAt(envelope: Envelope, n: number): number {
  const { fadeSamples, fadeInAt, endAt } = envelope;
  let gain = 1;
  if (fadeInAt !== undefined) gain = n < fadeInAt ? 0 : Math.min(1, (n - fadeInAt) / fadeSamples);
  if (endAt !== undefined) gain = n >= endAt ? 0 : Math.min(gain, (endAt - n) / fadeSamples);
  return gain;
}

/** Renders `length` stereo samples from stream sample `from`; `scale` is the master volume. */
export function renderStereo(
  voices: readonly Voice[],
  scale: number,
  envelope: Envelope,
  from: number,
  length: number,
): { left: Float32Array; right: Float32Array } {
  const left = new Float32Array(length);
  const right = new Float32Array(length);
  for (const voice of voices) {
    const { samples } = voice;
    const size = samples.length;
    const gl = voice.left * scale;
    const gr = voice.right * scale;
    if (size === 0 || (gl === 0 && gr === 0)) continue;
    for (let i = 0; i < length; i++) {
      const k = from + i - voice.startAt;
      if (k < 0) continue;
      const x = samples[k % size]!;
      // A gain of 0 adds exact zeros: the other ear stays digitally silent.
      left[i]! += x * gl;
      right[i]! += x * gr;
    }
  }
  const { fadeInAt, endAt, fadeSamples } = envelope;
  const flatFrom = fadeInAt === undefined ? -Infinity : fadeInAt + fadeSamples;
  const flatTo = endAt === undefined ? Infinity : endAt - fadeSamples;
  if (from < flatFrom || from + length > flatTo) {
    for (let i = 0; i < length; i++) {
      const g = envelopeAt(envelope, from + i);
      if (g === 1) continue;
      left[i]! *= g;
      right[i]! *= g;
    }
  }
  return { left, right };
}
