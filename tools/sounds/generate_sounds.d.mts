/// <reference types="node" />
// Types for the plain-JavaScript generator, so TypeScript callers (its test) stay strict.

export type SoundFile =
  { name: string; kind: 'tone'; frequency: number } | { name: string; kind: 'noise'; low: number; high: number };

export const SAMPLE_RATE: number;
export const TARGET_RMS_DBFS: number;
export const PEAK_LIMIT_DBFS: number;
export const TONE_SECONDS: number;
export const NOISE_LENGTH: number;

export function soundFiles(): SoundFile[];
/**
 * Overwrites both arrays; a forward then an inverse pass yields the input times its length.
 */
export function fft(re: Float64Array, im: Float64Array, inverse?: boolean): void;
export function renderTone(frequency: number): Int16Array;
/**
 * The returned seed is the passed one plus the number of rejected tries, at most 63 more.
 */
export function renderNoise(low: number, high: number, seed: number): { samples: Int16Array; seed: number };
export function encodeWav(samples: Int16Array): Buffer;
/**
 * Existing files are matched by name alone, so changed constants reach them only with `force`.
 */
export function generateSounds(outDir: string, options?: { force?: boolean }): { written: string[]; kept: string[] };
