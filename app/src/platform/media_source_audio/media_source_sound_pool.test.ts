import { describe, expect, it } from 'vitest';
import type { MediaSourceLoop, VoiceInput } from './media_source_loop';
import { MediaSourceSoundPool } from './media_source_sound_pool';

// The pool's streams as voices of the session stream: what the stream is told, with a stand-in for it.

function monoWav(samples: number[]): Uint8Array {
  // A 44-byte header, then two bytes for each 16-bit sample.
  const out = new Uint8Array(44 + 2 * samples.length);
  const view = new DataView(out.buffer);
  const put = (at: number, text: string) =>
    out.set(
      [...text].map((c) => c.charCodeAt(0)),
      at,
    );
  put(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: three samples make a 50-byte file and a size
  // of 42.
  view.setUint32(4, 36 + 2 * samples.length, true);
  put(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 44100, true);
  view.setUint16(34, 16, true);
  put(36, 'data');
  view.setUint32(40, 2 * samples.length, true);
  // setInt16 drops the fraction, so 0.5 becomes 16383 and reads back as about 0.49997; the test
  // below therefore compares with toBeCloseTo.
  samples.forEach((s, i) => view.setInt16(44 + 2 * i, s * 32767, true));
  return out;
}

function standIn() {
  // Keyed by stream id, as the real stream keys its voices, so an empty map means nothing is left
  // sounding.
  const voices = new Map<number, VoiceInput>();
  const gains: [number, number, number][] = [];
  const loop = {
    addVoice: (id: number, voice: VoiceInput) => voices.set(id, voice),
    removeVoice: (id: number) => voices.delete(id),
    setGains: (id: number, left: number, right: number) => gains.push([id, left, right]),
  } as unknown as MediaSourceLoop;
  return { loop, voices, gains };
}

describe('the sound pool of a session on the media element', () => {
  it('plays a sound as a voice of the session at its ear gains, and a stop or a release takes it out', async () => {
    const { loop, voices, gains } = standIn();
    const pool = new MediaSourceSoundPool({ maxStreams: 1, rampSeconds: 3 }, () => loop);
    const bytes = monoWav([0.5, -0.5, 0.25]);
    const id = await pool.load(bytes);
    // The same bytes are read once: both players of a resumed session share the samples.
    expect(await pool.load(bytes)).not.toBe(id);
    // Set before any stream exists: the gains are kept for the sound and become the voice's
    // starting levels.
    await pool.setVolume(id, 0.3, 0);
    const stream = await pool.play(id, { loop: 1000000 });
    const voice = voices.get(stream)!;
    expect([voice.left, voice.right, voice.samples.length]).toEqual([0.3, 0, 3]);
    expect(voice.samples[0]).toBeCloseTo(0.5, 4);
    await pool.setVolume(id, 0.2, 0);
    // Exactly one entry: the volume set before play never went through setGains.
    expect(gains).toEqual([[stream, 0.2, 0]]);
    await pool.stop(stream);
    expect(voices.size).toBe(0);
    const again = await pool.play(id, { loop: -1 });
    expect(voices.has(again)).toBe(true);
    // Release has to remove the voice that is still playing, with no stop call first.
    await pool.release();
    expect(voices.size).toBe(0);
  });

  it('the same bytes give the very same samples, so a resume goes on where the stream was', async () => {
    const { loop, voices } = standIn();
    const bytes = monoWav([0.1, 0.2]);
    const first = new MediaSourceSoundPool({ maxStreams: 1 }, () => loop);
    const second = new MediaSourceSoundPool({ maxStreams: 1 }, () => loop);
    const a = await first.play(await first.load(bytes), { loop: -1 });
    const b = await second.play(await second.load(bytes), { loop: -1 });
    // Identity matters, not equal values: the session stream compares sample arrays by reference
    // to tell a resume from a change of sounds.
    expect(voices.get(a)!.samples).toBe(voices.get(b)!.samples);
  });

  it('a sound that arrives after the session has gone plays nothing', async () => {
    // The getter returns undefined, as it does once the session has been deactivated; play still
    // resolves to a usable stream id.
    const pool = new MediaSourceSoundPool({ maxStreams: 1 }, () => undefined);
    const id = await pool.load(monoWav([0.1]));
    await expect(pool.play(id, { loop: -1 })).resolves.toBeGreaterThan(0);
    await expect(pool.stop(1)).resolves.toBeUndefined();
  });

  it('refuses a sound it cannot read, so the task pauses instead of playing silence', async () => {
    const pool = new MediaSourceSoundPool({ maxStreams: 1 }, () => undefined);
    // Decoding happens inside load, so the error rejects load itself, before play is reached.
    await expect(pool.load(new TextEncoder().encode('not a wave'))).rejects.toThrow(/RIFF/);
  });
});
