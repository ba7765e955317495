/*
 * Feeds hand-built WAV files to the reader and checks the samples it returns or the error it
 * throws. The helper writes a header from the given format, bit depth, channels and rate, and lets
 * each case write its own data bytes. Accepted cases cover integer and float data; refused ones
 * check both the error class and the reason.
 */
import { describe, expect, it } from 'vitest';
import { WavFormatError, wavSamples } from './wav_samples';

function wav(
  format: number,
  bits: number,
  channels: number,
  rate: number,
  write: (view: DataView, at: number) => number,
) {
  // Scratch space for the case's data: write returns how many bytes it used, and only those are
  // copied, so a case can hold at most 64.
  const data = new Uint8Array(64);
  const size = write(new DataView(data.buffer), 0);
  const out = new Uint8Array(44 + size);
  const view = new DataView(out.buffer);
  out.set(
    [...'RIFF'].map((c) => c.charCodeAt(0)),
    0,
  );
  view.setUint32(4, 36 + size, true);
  out.set(
    [...'WAVEfmt '].map((c) => c.charCodeAt(0)),
    8,
  );
  view.setUint32(16, 16, true);
  view.setUint16(20, format, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint16(34, bits, true);
  out.set(
    [...'data'].map((c) => c.charCodeAt(0)),
    36,
  );
  view.setUint32(40, size, true);
  out.set(data.subarray(0, size), 44);
  return out;
}

describe('reading the packaged WAV sounds', () => {
  // In the 24-bit case the bytes 00 00 c0 are little-endian 0xc00000, which is -4194304 when
  // signed; divided by 8388608 that gives -0.5.
  it.each([
    {
      name: '16-bit mono',
      bytes: wav(1, 16, 1, 44100, (v) => (v.setInt16(0, 16384, true), v.setInt16(2, -32768, true), 4)),
      want: [0.5, -1],
    },
    {
      name: '24-bit mono',
      bytes: wav(1, 24, 1, 44100, (v) => (v.setUint8(0, 0), v.setUint8(1, 0), v.setUint8(2, 0xc0), 3)),
      want: [-0.5],
    },
    {
      name: 'float stereo (first channel)',
      bytes: wav(3, 32, 2, 44100, (v) => (v.setFloat32(0, 0.25, true), v.setFloat32(4, 0.75, true), 8)),
      want: [0.25],
    },
  ])('$name', ({ bytes, want }) => {
    // Exact equality works because these values have no rounding error as 32-bit floats.
    expect([...wavSamples(bytes, 44100)]).toEqual(want);
  });

  it.each([
    { name: 'another rate', bytes: wav(1, 16, 1, 48000, () => 2), reason: /48000 Hz/ },
    { name: 'another format', bytes: wav(2, 4, 1, 44100, () => 2), reason: /format 2/ },
    { name: 'no WAV at all', bytes: new TextEncoder().encode('ID3 not a wave file'), reason: /RIFF/ },
  ])('refuses $name with the reason', ({ bytes, reason }) => {
    expect(() => wavSamples(bytes, 44100)).toThrow(WavFormatError);
    expect(() => wavSamples(bytes, 44100)).toThrow(reason);
  });
});
