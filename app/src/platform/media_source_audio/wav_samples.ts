// The packaged sounds are mono PCM WAV files. Read here without an AudioContext, so a session on the
// media element starts no audio thread of the page's own; a sound in another form is refused with
// the reason, and the caller's failure path (a paused session, Play tries again) takes over.

export class WavFormatError extends Error {
  constructor(reason: string) {
    super(`The sound is not a WAV file this player reads: ${reason}`);
    this.name = 'WavFormatError';
  }
}

/** The first channel of a 16-bit, 24-bit or 32-bit float PCM WAV file at `rate`, as floats. */
export function wavSamples(bytes: Uint8Array, rate: number): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new WavFormatError('no RIFF WAVE header');
  let format: { code: number; channels: number; rate: number; bits: number } | undefined;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      format = {
        code: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        rate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!format) throw new WavFormatError('data before its format');
      const { code, channels, bits } = format;
      if (format.rate !== rate) throw new WavFormatError(`${format.rate} Hz, not ${rate} Hz`);
      const pcm = code === 1 && (bits === 16 || bits === 24);
      const float = code === 3 && bits === 32;
      if (!pcm && !float) throw new WavFormatError(`format ${code} with ${bits} bits`);
      const stride = (bits / 8) * channels;
      const count = Math.floor(Math.min(size, bytes.length - body) / stride);
      const out = new Float32Array(count);
      for (let i = 0; i < count; i++) {
        const p = body + i * stride;
        if (float) out[i] = view.getFloat32(p, true);
        else if (bits === 16) out[i] = view.getInt16(p, true) / 32768;
        else out[i] = ((view.getUint8(p) | (view.getUint8(p + 1) << 8) | (view.getInt8(p + 2) << 16)) >> 0) / 8388608;
      }
      return out;
    }
    at = body + size + (size % 2);
  }
  throw new WavFormatError('no data chunk');
}
