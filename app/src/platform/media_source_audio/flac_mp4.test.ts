import { describe, expect, it } from 'vitest';
import { FLAC_BLOCK, crc16, flacInitSegment, flacMediaSegment, toInt24 } from './flac_mp4';

// The muxer's output read back by a small reader of our own: the boxes nest and point where they
// should, every frame carries valid checksums, and the samples come back to the 24-bit step.

type Box = { type: string; start: number; end: number; body: number };

function boxes(bytes: Uint8Array, from = 0, to = bytes.length): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const out: Box[] = [];
  for (let at = from; at < to;) {
    const size = view.getUint32(at);
    out.push({ type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)), start: at, end: at + size, body: at + 8 });
    at += size;
  }
  return out;
}

function crc8(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

/** Reads the frames of a media segment: sizes from the trun, samples from the verbatim subframes. */
function readSegment(segment: Uint8Array) {
  const view = new DataView(segment.buffer, segment.byteOffset);
  const [moof, mdat] = boxes(segment);
  expect([moof!.type, mdat!.type]).toEqual(['moof', 'mdat']);
  const traf = boxes(segment, moof!.body, moof!.end).find((b) => b.type === 'traf')!;
  const inner = boxes(segment, traf.body, traf.end);
  const tfdt = inner.find((b) => b.type === 'tfdt')!;
  const trun = inner.find((b) => b.type === 'trun')!;
  const decodeTime = view.getUint32(tfdt.body + 4) * 2 ** 32 + view.getUint32(tfdt.body + 8);
  const count = view.getUint32(trun.body + 4);
  const dataOffset = view.getUint32(trun.body + 8);
  // The data offset counts from the moof's first byte and lands on the mdat's payload.
  expect(moof!.start + dataOffset).toBe(mdat!.body);
  const left: number[] = [];
  const right: number[] = [];
  const blockSizes: number[] = [];
  let at = mdat!.body;
  for (let f = 0; f < count; f++) {
    const duration = view.getUint32(trun.body + 12 + 8 * f);
    const size = view.getUint32(trun.body + 16 + 8 * f);
    const frame = segment.subarray(at, at + size);
    expect([frame[0], frame[1]]).toEqual([0xff, 0xf8]);
    expect(crc16(frame, size - 2)).toBe((frame[size - 2]! << 8) | frame[size - 1]!);
    // The frame number is one byte below 128 frames, which every test here stays under.
    let header = 5;
    if (frame[2]! >> 4 === 7) header += 2;
    expect(crc8(frame.subarray(0, header))).toBe(frame[header]);
    const length = frame[2]! >> 4 === 12 ? FLAC_BLOCK : ((frame[5]! << 8) | frame[6]!) + 1;
    expect(length).toBe(duration);
    blockSizes.push(length);
    let p = header + 1;
    for (const channel of [left, right]) {
      expect(frame[p++]).toBe(0x02);
      for (let i = 0; i < length; i++, p += 3)
        channel.push(((frame[p]! << 24) | (frame[p + 1]! << 16) | (frame[p + 2]! << 8)) >> 8);
    }
    expect(p).toBe(size - 2);
    at += size;
  }
  expect(at).toBe(mdat!.end);
  return { decodeTime, left, right, blockSizes };
}

describe('FLAC in fragmented MP4', () => {
  it('the init segment declares one stereo 24-bit FLAC track at 44.1 kHz', () => {
    const init = flacInitSegment();
    expect(boxes(init).map((b) => b.type)).toEqual(['ftyp', 'moov']);
    const text = String.fromCharCode(...init);
    for (const type of ['mvhd', 'trak', 'mdhd', 'fLaC', 'dfLa', 'mvex', 'trex']) expect(text).toContain(type);
    const at = text.indexOf('fLaC') + 4;
    const view = new DataView(init.buffer);
    // Channel count and sample size in the audio sample entry, the rate in 16.16.
    expect([view.getUint16(at + 16), view.getUint16(at + 18), view.getUint32(at + 24) >>> 16]).toEqual([2, 24, 44100]);
  });

  it.each([
    { name: 'whole frames', length: 3 * FLAC_BLOCK, at: 0, blocks: [FLAC_BLOCK, FLAC_BLOCK, FLAC_BLOCK] },
    { name: 'a shorter last frame', length: FLAC_BLOCK + 100, at: 5 * FLAC_BLOCK, blocks: [FLAC_BLOCK, 100] },
  ])(
    'a media segment of $name carries the samples to the 24-bit step at its place in the stream',
    ({ length, at, blocks }) => {
      const left = Float32Array.from({ length }, (_, i) => Math.sin(i / 7) * 0.9);
      const right = Float32Array.from({ length }, (_, i) => (i % 3 === 0 ? 0.00033 * Math.cos(i) : 0));
      const read = readSegment(flacMediaSegment(left, right, at, 1));
      expect(read.decodeTime).toBe(at);
      expect(read.blockSizes).toEqual(blocks);
      expect(read.left).toEqual(Array.from(left, toInt24));
      expect(read.right).toEqual(Array.from(right, toInt24));
      // A channel of zeros stays exactly zero; full scale is held, never wrapped.
      expect(read.right.filter((_, i) => i % 3 !== 0).every((v) => v === 0)).toBe(true);
    },
  );

  it('holds full scale at the ends instead of wrapping', () => {
    expect([toInt24(1), toInt24(-1), toInt24(2), toInt24(-2)]).toEqual([8388607, -8388608, 8388607, -8388608]);
  });

  it('refuses channels of different lengths', () => {
    expect(() => flacMediaSegment(new Float32Array(10), new Float32Array(11), 0, 1)).toThrow(RangeError);
  });
});
