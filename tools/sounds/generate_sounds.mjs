// Writes the 18 looped WAV assets of the hearing features: nine pure tones (triage) and nine band noises
// (full test and therapy). Output is byte-for-byte deterministic so builds are reproducible.
//
//   node tools/sounds/generate_sounds.mjs [--force] [--out DIR]
//
// Without --force only missing files are written, so the app build can call it every time.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const SAMPLE_RATE = 44100;
export const TARGET_RMS_DBFS = -15;
/** Highest sample peak allowed, −1 dBFS: headroom for the inter-sample overshoot of device resamplers. */
export const PEAK_LIMIT_DBFS = -1;
/** Tones last exactly 5 s, so every whole-hertz frequency completes a whole number of cycles. */
export const TONE_SECONDS = 5;
/** Noises are one FFT frame long: 2^18 samples ≈ 5.94 s, periodic by construction. */
export const NOISE_LENGTH = 1 << 18;
/** Seeds tried per noise before giving up on fitting its peak under the limit. */
const MAX_SEED_ATTEMPTS = 64;

const TONE_FREQUENCIES = [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 6000];
const BAND_BOUNDS = [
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
 * The 18 files, band index order: tones first, then band noises.
 * @returns {Array<{ name: string, kind: 'tone', frequency: number } | { name: string, kind: 'noise', low: number, high: number }>}
 */
export function soundFiles() {
  return [
    ...TONE_FREQUENCIES.map((frequency) => ({
      name: `i${frequency}hz.wav`,
      kind: /** @type {const} */ ('tone'),
      frequency,
    })),
    ...BAND_BOUNDS.map(([low, high]) => ({
      name: `${low}_${high}hz.wav`,
      kind: /** @type {const} */ ('noise'),
      low,
      high,
    })),
  ];
}

const targetRms = 10 ** (TARGET_RMS_DBFS / 20);
const peakLimit = 10 ** (PEAK_LIMIT_DBFS / 20);

/**
 * In-place iterative radix-2 FFT. `inverse` uses the conjugate twiddles and does not scale.
 * @param {Float64Array} re
 * @param {Float64Array} im
 * @param {boolean} [inverse]
 */
export function fft(re, im, inverse = false) {
  const n = re.length;
  if (n !== im.length || n < 1 || (n & (n - 1)) !== 0) throw new Error(`FFT length must be a power of two, got ${n}`);
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  const sign = inverse ? 1 : -1;
  for (let size = 2; size <= n; size <<= 1) {
    const half = size >> 1;
    const step = (sign * 2 * Math.PI) / size;
    for (let k = 0; k < half; k++) {
      const wr = Math.cos(step * k);
      const wi = Math.sin(step * k);
      for (let start = k; start < n; start += size) {
        const odd = start + half;
        const tr = wr * re[odd] - wi * im[odd];
        const ti = wr * im[odd] + wi * re[odd];
        re[odd] = re[start] - tr;
        im[odd] = im[start] - ti;
        re[start] += tr;
        im[start] += ti;
      }
    }
  }
}

/** mulberry32: small, fast and identical on every platform. */
function prng(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a of the file name: each noise gets its own, stable seed. */
function baseSeed(name) {
  let hash = 0x811c9dc5;
  for (const ch of name) hash = Math.imul(hash ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return hash;
}

/** Scales to the target RMS and rounds to 16 bit; full scale is 32768 (as decoders read it). */
function quantise(signal) {
  let sum = 0;
  for (const x of signal) sum += x * x;
  const gain = (targetRms / Math.sqrt(sum / signal.length)) * 32768;
  const out = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(signal[i] * gain)));
  return out;
}

/** @param {number} frequency whole hertz */
export function renderTone(frequency) {
  const length = SAMPLE_RATE * TONE_SECONDS;
  const signal = new Float64Array(length);
  // Phase from exact integer arithmetic: no drift, and sample `length` would equal sample 0.
  for (let n = 0; n < length; n++) signal[n] = Math.sin((2 * Math.PI * ((frequency * n) % SAMPLE_RATE)) / SAMPLE_RATE);
  return quantise(signal);
}

/**
 * Flat-spectrum noise on the FFT bins from `low` to `high` Hz with random phases; its inverse FFT is one
 * period of a periodic signal, so the file loops without a seam. Returns the seed that was used.
 * @param {number} low
 * @param {number} high
 * @param {number} seed
 */
export function renderNoise(low, high, seed) {
  const n = NOISE_LENGTH;
  const firstBin = Math.ceil((low * n) / SAMPLE_RATE);
  const lastBin = Math.floor((high * n) / SAMPLE_RATE);
  for (let attempt = 0; attempt < MAX_SEED_ATTEMPTS; attempt++) {
    const random = prng(seed + attempt);
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    for (let k = firstBin; k <= lastBin; k++) {
      const phase = 2 * Math.PI * random();
      re[k] = Math.cos(phase);
      im[k] = Math.sin(phase);
      re[n - k] = re[k];
      im[n - k] = -im[k];
    }
    fft(re, im, true);
    let sum = 0;
    let peak = 0;
    for (const x of re) {
      sum += x * x;
      peak = Math.max(peak, Math.abs(x));
    }
    // Crest factor decides: at the target RMS this seed's peak must stay under the limit, else try the next.
    if ((peak / Math.sqrt(sum / n)) * targetRms <= peakLimit) return { samples: quantise(re), seed: seed + attempt };
  }
  throw new Error(`No seed from ${seed} fits the ${low}-${high} Hz noise under ${PEAK_LIMIT_DBFS} dBFS`);
}

/** 16-bit PCM mono WAV with the canonical 44-byte header. @param {Int16Array} samples */
export function encodeWav(samples) {
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(SAMPLE_RATE, 24);
  buffer.writeUInt32LE(SAMPLE_RATE * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) buffer.writeInt16LE(samples[i], 44 + i * 2);
  return buffer;
}

/**
 * Writes the sound files into `outDir` (created when missing). Existing files are kept unless `force`.
 * @param {string} outDir
 * @param {{ force?: boolean }} [options]
 * @returns {{ written: string[], kept: string[] }}
 */
export function generateSounds(outDir, { force = false } = {}) {
  mkdirSync(outDir, { recursive: true });
  const written = [];
  const kept = [];
  for (const file of soundFiles()) {
    const path = join(outDir, file.name);
    if (!force && existsSync(path)) {
      kept.push(file.name);
      continue;
    }
    const samples =
      file.kind === 'tone' ? renderTone(file.frequency) : renderNoise(file.low, file.high, baseSeed(file.name)).samples;
    writeFileSync(path, encodeWav(samples));
    written.push(file.name);
  }
  return { written, kept };
}

function main(argv) {
  let force = false;
  let outDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/sounds');
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--force') force = true;
    else if (arg === '--out' && argv[i + 1] !== undefined) outDir = resolve(argv[++i]);
    else throw new Error(`Unknown argument "${arg}". Usage: generate_sounds.mjs [--force] [--out DIR]`);
  }
  const { written, kept } = generateSounds(outDir, { force });
  console.log(`sounds: ${written.length} written, ${kept.length} already present, in ${outDir}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
