// Stereo sound as lossless FLAC in fragmented MP4, the form Chromium's MediaSource takes for gapless
// audio: one init segment, then media segments of whole frames that the page appends one after the
// other. Verbatim 24-bit subframes only: no prediction, so the coder stays a few lines, and a channel
// that is silent in the mix stays exactly silent (a quiet ear at −70 dB keeps ~70 dB of headroom to
// the 24-bit floor, where 16 bits would leave it in the noise).

export const FLAC_RATE = 44100;
/** Samples per FLAC frame; segments are cut at frame boundaries. */
export const FLAC_BLOCK = 4096;
const BITS = 24;
const FULL_SCALE = 1 << (BITS - 1);

/** What MediaSource is asked for. */
export const FLAC_MP4_TYPE = 'audio/mp4; codecs="flac"';

function crc8(bytes: ArrayLike<number>): number {
  let crc = 0;
  for (let k = 0; k < bytes.length; k++) {
    crc ^= bytes[k]!;
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

const CRC16_TABLE = (() => {
  const table = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let crc = n << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
    table[n] = crc;
  }
  return table;
})();

export function crc16(bytes: Uint8Array, end = bytes.length): number {
  let crc = 0;
  for (let k = 0; k < end; k++) crc = ((crc << 8) & 0xffff) ^ CRC16_TABLE[((crc >> 8) ^ bytes[k]!) & 0xff]!;
  return crc;
}

/** The frame number as FLAC writes it: UTF-8's variable-length coding. */
function utf8Number(n: number): number[] {
  if (n < 0x80) return [n];
  if (n < 0x800) return [0xc0 | (n >> 6), 0x80 | (n & 0x3f)];
  if (n < 0x10000) return [0xe0 | (n >> 12), 0x80 | ((n >> 6) & 0x3f), 0x80 | (n & 0x3f)];
  return [0xf0 | (n >> 18), 0x80 | ((n >> 12) & 0x3f), 0x80 | ((n >> 6) & 0x3f), 0x80 | (n & 0x3f)];
}

export const toInt24 = (x: number): number =>
  Math.max(-FULL_SCALE, Math.min(FULL_SCALE - 1, Math.round(x * FULL_SCALE)));

/** One FLAC frame of `length` stereo samples from `from` (a whole block, or a shorter last one). */
export function flacFrame(
  index: number,
  left: Float32Array,
  right: Float32Array,
  from: number,
  length: number,
): Uint8Array {
  // Sync, fixed block size; 4096 samples (code 12) or a 16-bit count after the number (7); 44.1 kHz (9);
  // two independent channels (1), 24 bits (6).
  const whole = length === FLAC_BLOCK;
  const header = [0xff, 0xf8, ((whole ? 12 : 7) << 4) | 9, (1 << 4) | (6 << 1), ...utf8Number(index)];
  if (!whole) header.push(((length - 1) >> 8) & 0xff, (length - 1) & 0xff);
  header.push(crc8(header));
  const frame = new Uint8Array(header.length + 2 * (1 + 3 * length) + 2);
  frame.set(header, 0);
  let at = header.length;
  for (const channel of [left, right]) {
    frame[at++] = 0x02; // verbatim subframe, no wasted bits
    for (let i = from; i < from + length; i++) {
      const v = toInt24(channel[i]!) & 0xffffff;
      frame[at++] = v >> 16;
      frame[at++] = (v >> 8) & 0xff;
      frame[at++] = v & 0xff;
    }
  }
  const crc = crc16(frame, at);
  frame[at++] = crc >> 8;
  frame[at] = crc & 0xff;
  return frame;
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const payload = concat(parts);
  const out = new Uint8Array(8 + payload.length);
  new DataView(out.buffer).setUint32(0, out.length);
  out.set(ascii(type), 4);
  out.set(payload, 8);
  return out;
}

function u32(...values: number[]): Uint8Array {
  const out = new Uint8Array(4 * values.length);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setUint32(4 * i, v >>> 0));
  return out;
}

function u16(...values: number[]): Uint8Array {
  const out = new Uint8Array(2 * values.length);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setUint16(2 * i, v));
  return out;
}

const fullBox = (type: string, version: number, flags: number, ...parts: Uint8Array[]): Uint8Array =>
  box(type, u32(((version & 0xff) << 24) | (flags & 0xffffff)), ...parts);
const zeros = (n: number): Uint8Array => new Uint8Array(n);
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function streamInfo(): Uint8Array {
  const out = new Uint8Array(34);
  const view = new DataView(out.buffer);
  view.setUint16(0, FLAC_BLOCK);
  view.setUint16(2, FLAC_BLOCK);
  // Frame sizes (6 bytes) unknown: 0. Then 20 bits rate, 3 bits channels − 1, 5 bits bits − 1, 36 bits samples.
  const packed = (BigInt(FLAC_RATE) << 44n) | (1n << 41n) | (BigInt(BITS - 1) << 36n);
  view.setBigUint64(10, packed);
  return out; // total samples and MD5 left zero: unknown, as for a live stream
}

/** The init segment: one stereo FLAC track at 44.1 kHz, timed in samples. */
export function flacInitSegment(): Uint8Array<ArrayBuffer> {
  const dfLa = fullBox('dfLa', 0, 0, Uint8Array.of(0x80, 0, 0, 34), streamInfo());
  const fLaC = box('fLaC', zeros(6), u16(1), zeros(8), u16(2, BITS, 0, 0), u32(FLAC_RATE << 16), dfLa);
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), fLaC),
    fullBox('stts', 0, 0, u32(0)),
    fullBox('stsc', 0, 0, u32(0)),
    fullBox('stsz', 0, 0, u32(0, 0)),
    fullBox('stco', 0, 0, u32(0)),
  );
  const minf = box(
    'minf',
    fullBox('smhd', 0, 0, u32(0)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0, 0, FLAC_RATE, 0), u16(0x55c4, 0)),
    fullBox('hdlr', 0, 0, u32(0), ascii('soun'), zeros(12), ascii('Tiravo\0')),
    minf,
  );
  const tkhd = fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, 0), zeros(8), u16(0, 0, 0x0100, 0), MATRIX, u32(0, 0));
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0, 0, FLAC_RATE, 0, 0x10000),
    u16(0x0100, 0),
    zeros(8),
    MATRIX,
    zeros(24),
    u32(2),
  );
  const mvex = box('mvex', fullBox('trex', 0, 0, u32(1, 1, 0, 0, 0)));
  return concat([
    box('ftyp', ascii('iso6'), u32(0), ascii('iso6mp41')),
    box('moov', mvhd, box('trak', tkhd, mdia), mvex),
  ]);
}

/** One encoded frame and the samples it holds. */
export type FlacFrame = { readonly bytes: Uint8Array; readonly samples: number };

/**
 * A media segment of the stereo samples, starting at sample `at` of the stream (its decode time, so
 * segments line up sample-exactly with no timestampOffset). Whole frames of 4096, the last one shorter
 * when the length is not a multiple (only at the stream's end).
 */
export function flacMediaSegment(
  left: Float32Array,
  right: Float32Array,
  at: number,
  sequence: number,
): Uint8Array<ArrayBuffer> {
  if (left.length !== right.length) throw new RangeError('Both channels need the same number of samples');
  const frames: FlacFrame[] = [];
  for (let from = 0, index = Math.floor(at / FLAC_BLOCK); from < left.length; from += FLAC_BLOCK, index++) {
    const length = Math.min(FLAC_BLOCK, left.length - from);
    frames.push({ bytes: flacFrame(index, left, right, from, length), samples: length });
  }
  return flacFragment(frames, at, sequence);
}

/** Frames already encoded, in stream order from sample `at`, as one media segment. */
export function flacFragment(frames: readonly FlacFrame[], at: number, sequence: number): Uint8Array<ArrayBuffer> {
  const entries = u32(...frames.flatMap((f) => [f.samples, f.bytes.length]));
  const moofOf = (offset: number): Uint8Array =>
    box(
      'moof',
      fullBox('mfhd', 0, 0, u32(sequence)),
      box(
        'traf',
        fullBox('tfhd', 0, 0x020000, u32(1)),
        fullBox('tfdt', 1, 0, u32(Math.floor(at / 2 ** 32), at >>> 0)),
        fullBox('trun', 0, 0x000301, u32(frames.length, offset), entries),
      ),
    );
  const size = moofOf(0).length;
  // The sample data starts right after the moof and the mdat header.
  return concat([moofOf(size + 8), box('mdat', ...frames.map((f) => f.bytes))]);
}
