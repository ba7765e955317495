// A stereo loop as lossless FLAC in fragmented MP4, the form Chromium's MediaSource takes for gapless
// audio: one init segment and one media segment that a page appends again and again, each time a loop
// further on. Verbatim 24-bit subframes only: no prediction, so the coder is a few lines, and a channel
// that is silent in the mix stays exactly silent. The therapy bench measures this path against others.

const RATE = 44100;
const BLOCK = 4096;
const BITS = 24;

function crc8(bytes) {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(bytes) {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** The frame number as FLAC writes it: UTF-8's variable-length coding. */
function utf8Number(n) {
  if (n < 0x80) return [n];
  if (n < 0x800) return [0xc0 | (n >> 6), 0x80 | (n & 0x3f)];
  if (n < 0x10000) return [0xe0 | (n >> 12), 0x80 | ((n >> 6) & 0x3f), 0x80 | (n & 0x3f)];
  return [0xf0 | (n >> 18), 0x80 | ((n >> 12) & 0x3f), 0x80 | ((n >> 6) & 0x3f), 0x80 | (n & 0x3f)];
}

const toInt24 = (x) => Math.max(-8388608, Math.min(8388607, Math.round(x * 8388608)));

/** One FLAC frame of BLOCK stereo samples (left, right floats). */
function flacFrame(index, left, right) {
  // Sync, fixed block size; 4096 samples (code 12), 44.1 kHz (9); two independent channels (1), 24 bits (6).
  const header = [0xff, 0xf8, (12 << 4) | 9, (1 << 4) | (6 << 1), ...utf8Number(index)];
  header.push(crc8(header));
  const body = Buffer.alloc(2 * (1 + 3 * BLOCK));
  let at = 0;
  for (const channel of [left, right]) {
    body[at++] = 0x02; // verbatim subframe, no wasted bits
    for (let i = 0; i < BLOCK; i++) {
      const v = toInt24(channel[i]) & 0xffffff;
      body[at++] = v >> 16;
      body[at++] = (v >> 8) & 0xff;
      body[at++] = v & 0xff;
    }
  }
  const frame = Buffer.concat([Buffer.from(header), body]);
  const crc = crc16(frame);
  return Buffer.concat([frame, Buffer.from([crc >> 8, crc & 0xff])]);
}

function box(type, ...parts) {
  const payload = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + payload.length, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, payload]);
}

const fullBox = (type, version, flags, ...parts) => {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, ...parts);
};

const u32 = (...values) => {
  const b = Buffer.alloc(4 * values.length);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, 4 * i));
  return b;
};
const u16 = (...values) => {
  const b = Buffer.alloc(2 * values.length);
  values.forEach((v, i) => b.writeUInt16BE(v, 2 * i));
  return b;
};
const zeros = (n) => Buffer.alloc(n);
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function streamInfo() {
  const b = Buffer.alloc(34);
  b.writeUInt16BE(BLOCK, 0);
  b.writeUInt16BE(BLOCK, 2);
  // Frame sizes (6 bytes) unknown: 0. Then 20 bits rate, 3 bits channels − 1, 5 bits bits − 1, 36 bits samples.
  const packed = (BigInt(RATE) << 44n) | (1n << 41n) | (BigInt(BITS - 1) << 36n);
  b.writeBigUInt64BE(packed, 10);
  return b; // MD5 left zero: unknown
}

function initSegment() {
  const dfLa = fullBox('dfLa', 0, 0, Buffer.from([0x80, 0, 0, 34]), streamInfo());
  const fLaC = box('fLaC', zeros(6), u16(1), zeros(8), u16(2, BITS, 0, 0), u32(RATE << 16), dfLa);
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
    fullBox('mdhd', 0, 0, u32(0, 0, RATE, 0), u16(0x55c4, 0)),
    fullBox('hdlr', 0, 0, u32(0), Buffer.from('soun'), zeros(12), Buffer.from('Tiravo\0')),
    minf,
  );
  const tkhd = fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, 0), zeros(8), u16(0, 0, 0x0100, 0), MATRIX, u32(0, 0));
  const mvhd = fullBox('mvhd', 0, 0, u32(0, 0, RATE, 0, 0x10000), u16(0x0100, 0), zeros(8), MATRIX, zeros(24), u32(2));
  const mvex = box('mvex', fullBox('trex', 0, 0, u32(1, 1, 0, 0, 0)));
  return Buffer.concat([
    box('ftyp', Buffer.from('iso6'), u32(0), Buffer.from('iso6mp41')),
    box('moov', mvhd, box('trak', tkhd, mdia), mvex),
  ]);
}

/** A media segment of whole blocks, timed from 0: the page shifts each append by its loop count. */
function mediaSegment(left, right) {
  const blocks = Math.floor(left.length / BLOCK);
  const frames = [];
  for (let b = 0; b < blocks; b++)
    frames.push(flacFrame(b, left.subarray(b * BLOCK, (b + 1) * BLOCK), right.subarray(b * BLOCK, (b + 1) * BLOCK)));
  const entries = Buffer.concat(frames.map((f) => u32(BLOCK, f.length)));
  const trunOf = (offset) => fullBox('trun', 0, 0x000301, u32(blocks, offset), entries);
  const trafOf = (offset) =>
    box('traf', fullBox('tfhd', 0, 0x020000, u32(1)), fullBox('tfdt', 1, 0, u32(0, 0)), trunOf(offset));
  const moofOf = (offset) => box('moof', fullBox('mfhd', 0, 0, u32(1)), trafOf(offset));
  const size = moofOf(0).length;
  // The sample data starts right after the moof and the mdat header.
  return { segment: Buffer.concat([moofOf(size + 8), box('mdat', ...frames)]), seconds: (blocks * BLOCK) / RATE };
}

/** The init and media segments of a stereo loop (floats per channel), cut to whole 4096-sample blocks. */
export function flacLoop(left, right) {
  return { init: initSegment(), ...mediaSegment(left, right) };
}
