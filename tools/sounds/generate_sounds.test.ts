// @vitest-environment node
/// <reference types="node" />
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fft, generateSounds } from './generate_sounds.mjs';

/**
 * A union without a tag field: the `'tone' in file` check below tells the two shapes apart, so a
 * band entry must never gain a `tone` key.
 */
type Expected = { name: string; tone: number } | { name: string; low: number; high: number };

// The asset names the frequency bands play, in band order.
const FILES: Expected[] = [
  { name: 'i250hz.wav', tone: 250 },
  { name: 'i500hz.wav', tone: 500 },
  { name: 'i750hz.wav', tone: 750 },
  { name: 'i1000hz.wav', tone: 1000 },
  { name: 'i1500hz.wav', tone: 1500 },
  { name: 'i2000hz.wav', tone: 2000 },
  { name: 'i3000hz.wav', tone: 3000 },
  { name: 'i4000hz.wav', tone: 4000 },
  { name: 'i6000hz.wav', tone: 6000 },
  { name: '233_415hz.wav', low: 233, high: 415 },
  { name: '359_640hz.wav', low: 359, high: 640 },
  { name: '554_988hz.wav', low: 554, high: 988 },
  { name: '855_1523hz.wav', low: 855, high: 1523 },
  { name: '1219_2349hz.wav', low: 1219, high: 2349 },
  { name: '2034_3623hz.wav', low: 2034, high: 3623 },
  { name: '3136_5588hz.wav', low: 3136, high: 5588 },
  { name: '4836_8617hz.wav', low: 4836, high: 8617 },
  { name: '7459_12912hz.wav', low: 7459, high: 12912 },
];

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  samples: Int16Array;
}

/**
 * Walks the chunks in whatever order they come and skips unknown ones. The header checks are
 * `expect` calls, so a malformed file fails inside the `beforeAll` that parses it.
 */
function parseWav(bytes: Buffer): Wav {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  // The RIFF size field leaves out its own four bytes and the four of the tag before it.
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
  let fmt: Omit<Wav, 'samples'> | undefined;
  let samples: Int16Array | undefined;
  for (let offset = 12; offset + 8 <= bytes.length;) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      fmt = {
        format: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      };
      // Byte rate must agree with the other fields: 44100 Hz × 1 channel × 2 bytes gives 88200.
      expect(bytes.readUInt32LE(body + 8)).toBe(fmt.sampleRate * fmt.channels * (fmt.bitsPerSample / 8));
    } else if (id === 'data') {
      samples = new Int16Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(body + i * 2);
    }
    // Chunks are padded to an even length that `size` does not count: a body of 5 bytes moves on
    // by 6. Without this, every later chunk id would be read one byte off.
    offset = body + size + (size % 2);
  }
  if (!fmt || !samples) throw new Error('missing fmt or data chunk');
  return { ...fmt, samples };
}

/**
 * Full scale is 32768, so −1 dBFS is about 29204 and −15 dBFS about 5827. Silence gives −Infinity.
 */
const dbfs = (value: number) => 20 * Math.log10(value / 32768);

function rms(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! ** 2;
  return Math.sqrt(sum / samples.length);
}

/**
 * Squares are summed as doubles, not in 16 bits, and stay exact integers for clips of this length.
 */
function energy(samples: Int16Array): number {
  let sum = 0;
  for (const x of samples) sum += x * x;
  return sum;
}

/** |X[k]|² of one DFT bin, computed directly (works for any length). */
function binPower(samples: Int16Array, k: number): number {
  let re = 0;
  let im = 0;
  const w = (-2 * Math.PI * k) / samples.length;
  for (let n = 0; n < samples.length; n++) {
    re += samples[n]! * Math.cos(w * n);
    im += samples[n]! * Math.sin(w * n);
  }
  return re * re + im * im;
}

/** Power per bin 0..N/2 by FFT; N must be a power of two. */
function powerSpectrum(samples: Int16Array): Float64Array {
  // `fft` works in place, so it gets a copy and the caller's samples stay intact for `energy`.
  const re = Float64Array.from(samples);
  const im = new Float64Array(samples.length);
  fft(re, im);
  // For real input the bins above N/2 mirror those below, so N/2 + 1 values hold the whole
  // spectrum.
  const power = new Float64Array(samples.length / 2 + 1);
  for (let k = 0; k < power.length; k++) power[k] = re[k]! ** 2 + im[k]! ** 2;
  return power;
}

/** Share of the signal's energy in positive bins [from, to], counting their negative mirrors (Parseval). */
function share(power: Float64Array, from: number, to: number, total: number): number {
  let sum = 0;
  for (let k = from; k <= to; k++) sum += power[k]!;
  // `total` must be N times the sample energy to match the unscaled transform. Doubling is right
  // only for bins strictly between 0 and N/2, which have no mirror of their own.
  return (2 * sum) / total;
}

describe('fft', () => {
  it('matches a direct DFT and inverts back to its input', () => {
    const n = 64;
    const input = Array.from({ length: n }, (_, i) => Math.sin(i * 1.7) + ((i * 37) % 11) / 11);
    const re = Float64Array.from(input);
    const im = new Float64Array(n);
    fft(re, im);
    // Includes the edge cases: 0 and 32 are their own mirrors, and 63 mirrors 1.
    for (const k of [0, 1, 5, 31, 32, 63]) {
      let dre = 0;
      let dim = 0;
      input.forEach((x, t) => {
        dre += x * Math.cos((-2 * Math.PI * k * t) / n);
        dim += x * Math.sin((-2 * Math.PI * k * t) / n);
      });
      expect(re[k]).toBeCloseTo(dre, 9);
      expect(im[k]).toBeCloseTo(dim, 9);
    }
    fft(re, im, true);
    // The inverse is unscaled, so each value comes back n times too large.
    re.forEach((x, t) => expect(x / n).toBeCloseTo(input[t]!, 9));
  });
});

describe('generated sound assets', () => {
  let outDir = '';
  let rerunDir = '';

  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'tiravo-sounds-'));
    rerunDir = mkdtempSync(join(tmpdir(), 'tiravo-sounds-'));
    // Generated once and only read afterwards; `rerunDir` stays empty for the last test.
    generateSounds(outDir);
  });

  afterAll(() => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(rerunDir, { recursive: true, force: true });
  });

  it('writes exactly the 18 band files', () => {
    expect(readdirSync(outDir).sort()).toEqual(FILES.map((f) => f.name).sort());
  });

  describe.each(FILES)('$name', (file) => {
    let wav: Wav;
    beforeAll(() => {
      // `describe.each` bodies run while tests are collected, when `outDir` is still empty, so
      // reading has to wait for this hook.
      wav = parseWav(readFileSync(join(outDir, file.name)));
    });

    it('is 16-bit PCM mono at 44.1 kHz lasting 4 to 10 s', () => {
      expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: 44100, bitsPerSample: 16 });
      const seconds = wav.samples.length / wav.sampleRate;
      expect(seconds).toBeGreaterThanOrEqual(4);
      expect(seconds).toBeLessThanOrEqual(10);
    });

    it('plays at −15 dBFS RMS with its peak at or below −1 dBFS', () => {
      expect(Math.abs(dbfs(rms(wav.samples)) + 15)).toBeLessThanOrEqual(0.05);
      const peak = wav.samples.reduce((max, x) => Math.max(max, Math.abs(x)), 0);
      expect(dbfs(peak)).toBeLessThanOrEqual(-1);
    });

    it('loops without a seam: the last-to-first jump is an ordinary step', () => {
      const s = wav.samples;
      const steps = new Float64Array(s.length - 1);
      for (let i = 0; i < steps.length; i++) steps[i] = s[i + 1]! - s[i]!;
      // The typical step between neighbouring samples sets the scale, so the limit adapts to low
      // and high sounds alike.
      expect(Math.abs(s[0]! - s[s.length - 1]!)).toBeLessThanOrEqual(4 * rms(steps));
    });

    if ('tone' in file) {
      it(`holds its energy at ${file.tone} Hz`, () => {
        const s = wav.samples;
        // Bin number is frequency times duration: 250 Hz over 4 s lands on bin 1000. Two bins
        // either side are included too.
        const centre = Math.round((file.tone * s.length) / wav.sampleRate);
        let near = 0;
        for (let k = centre - 2; k <= centre + 2; k++) near += binPower(s, k);
        expect((2 * near) / (s.length * energy(s))).toBeGreaterThan(0.99);
      });
    } else {
      it(`spreads its energy evenly over ${file.low}–${file.high} Hz and nowhere else`, () => {
        const s = wav.samples;
        // Needs a power-of-two length; within 4 to 10 s at 44.1 kHz only 262144 samples fits.
        const power = powerSpectrum(s);
        const total = s.length * energy(s);
        const binOf = (hz: number) => (hz * s.length) / wav.sampleRate;
        expect(share(power, Math.ceil(binOf(file.low)), Math.floor(binOf(file.high)), total)).toBeGreaterThan(0.99);
        // Eight equal slices of the band: a flat spectrum gives each an eighth, also at the band's edges.
        const width = (file.high - file.low) / 8;
        for (let i = 0; i < 8; i++) {
          const from = Math.ceil(binOf(file.low + i * width));
          // Stops one bin before the next slice starts, so no bin counts twice. At 262144 samples
          // the 233–415 Hz band's first slice is bins 1386 to 1520 and the second starts at 1521.
          const to = Math.ceil(binOf(file.low + (i + 1) * width)) - 1;
          // Two digits means within 0.005 of 0.125.
          expect(share(power, from, to, total)).toBeCloseTo(1 / 8, 2);
        }
      });
    }
  });

  it('keeps existing files unless forced, and a forced run reproduces every byte', () => {
    const placeholder = Buffer.from('not a wav');
    // Deliberately not a WAV, so an overwrite in the unforced run would show.
    writeFileSync(join(rerunDir, 'i250hz.wav'), placeholder);

    const first = generateSounds(rerunDir);
    expect(first.kept).toEqual(['i250hz.wav']);
    expect(first.written).toHaveLength(17);
    expect(readFileSync(join(rerunDir, 'i250hz.wav'))).toEqual(placeholder);

    expect(generateSounds(rerunDir, { force: true }).written).toHaveLength(18);
    for (const { name } of FILES) {
      // Compares two separate runs, so any unseeded randomness in the generator would fail here.
      // The name is passed as the message to identify the differing file.
      expect(readFileSync(join(rerunDir, name)).equals(readFileSync(join(outDir, name))), name).toBe(true);
    }
  });
});
