import type { StreamInfo } from '../audio_context/audio_graph';
import { debugLog, errorMessage } from '../debug_log/debug_log';
import { nextTask } from '../scheduling/yield_to_main';
import {
  FLAC_BLOCK,
  FLAC_MP4_TYPE,
  FLAC_RATE,
  flacFragment,
  flacFrame,
  flacInitSegment,
  type FlacFrame,
} from './flac_mp4';
import { renderStereo, type Envelope, type Voice } from './loop_render';

// One <audio> element fed through MediaSource with the session's sound, segment after segment: the
// browser keeps a playing media element sounding in the background and shows its media controls, and
// the page runs no audio thread of its own. The samples are rendered a few seconds ahead, never the
// whole session: the element holds what is buffered around its position and nothing more.
//
// Fades: the session's first fade in and its end are in the samples (the stream ends where the
// session does, on the element's own clock, however late the page's timers are); a pause and a resume
// ramp the element's volume, from wherever it is and never above 1, which is the level rendered.

/** Samples per appended segment: 32 FLAC frames, about 3 s. */
export const SEGMENT_SAMPLES = 32 * FLAC_BLOCK;
/** How far ahead of the element's position samples are rendered. */
export const AHEAD_SECONDS = 12;
/** What stays buffered behind the position; older media is removed. */
const BEHIND_SECONDS = 4;
/** A new end closer than this to the one held is the same end (the two clocks drift by milliseconds). */
const END_TOLERANCE_SAMPLES = Math.round(0.05 * FLAC_RATE);
/** Media already on its way to the output: a flush while playing keeps this much. */
const FLUSH_MARGIN_SAMPLES = Math.round(0.5 * FLAC_RATE);
const RAMP_TICK_MS = 40;

/** What a sound pool hands over for one playing stream. */
export type VoiceInput = { samples: Float32Array; left: number; right: number; info: StreamInfo };

export type MediaSourceLoopOptions = {
  readonly element: HTMLAudioElement;
  /** The fades in the samples and the element's ramps, in seconds. */
  readonly fadeSeconds: number;
  /** The master volume (the device volume the web stands in for), read at each segment. */
  readonly master: () => number;
  /** Ends the task between two frames of a segment; tests drive it. */
  readonly yieldTask?: () => Promise<void>;
};

export class MediaSourceLoop {
  readonly element: HTMLAudioElement;
  private readonly fadeSamples: number;
  private readonly yieldTask: () => Promise<void>;
  private readonly voices = new Map<number, VoiceInput>();
  private program: Voice[] | undefined;
  private fadeInAt: number | undefined;
  private endAt: number | undefined;
  private renderedUntil = 0;
  private sequence = 0;
  private endSent = false;
  private closed = false;
  private torn = false;
  private reconcileQueued = false;
  private pumping = false;
  private source: MediaSource | undefined;
  private buffer: SourceBuffer | undefined;
  private readonly opened: Promise<void>;
  private ops: Promise<void> = Promise.resolve();
  private ramp: { timer: ReturnType<typeof setInterval>; target: number; done: () => void } | undefined;
  private url: string | undefined;
  /** Bytes appended in all, for the bench's account of what the path holds. */
  appendedBytes = 0;

  constructor(private readonly options: MediaSourceLoopOptions) {
    this.element = options.element;
    this.fadeSamples = Math.round(options.fadeSeconds * FLAC_RATE);
    this.yieldTask = options.yieldTask ?? nextTask;
    this.element.volume = 1;
    this.opened = this.open();
    this.element.addEventListener('timeupdate', this.onTime);
  }

  /** The voices playing now, as diagnostics and tests see them. */
  streams(): StreamInfo[] {
    return [...this.voices.values()].map((v) => ({ ...v.info }));
  }

  /** Samples held in the media buffer, ahead of and behind the element's position. */
  bufferedSeconds(): number {
    const ranges = this.buffer?.buffered;
    let seconds = 0;
    for (let i = 0; ranges && i < ranges.length; i++) seconds += ranges.end(i) - ranges.start(i);
    return seconds;
  }

  /**
   * What the path holds: the decoded band sounds (float samples) and the FLAC in the media buffer
   * (6 bytes a stereo sample, the verbatim 24-bit frames).
   */
  heldBytes(): { sounds: number; buffered: number } {
    const sounds = new Set([
      ...(this.program ?? []).map((v) => v.samples),
      ...[...this.voices.values()].map((v) => v.samples),
    ]);
    return {
      sounds: [...sounds].reduce((n, s) => n + s.byteLength, 0),
      buffered: Math.round(this.bufferedSeconds() * FLAC_RATE * 6),
    };
  }

  addVoice(id: number, voice: VoiceInput): void {
    this.voices.set(id, voice);
    this.queueReconcile();
  }

  removeVoice(id: number): void {
    if (this.voices.delete(id)) this.queueReconcile();
  }

  setGains(id: number, left: number, right: number): void {
    const voice = this.voices.get(id);
    if (!voice) return;
    voice.left = left;
    voice.right = right;
    this.queueReconcile();
  }

  /**
   * The sound ends after `ms` more milliseconds of the element's playing, fading out over the last
   * seconds; undefined: no end yet. Samples already rendered across the old or the new closing fade
   * are rendered again.
   */
  setEnd(ms: number | undefined): void {
    if (this.closed) return;
    const here = this.position();
    let next = ms === undefined ? undefined : here + Math.round((Math.max(0, ms) / 1000) * FLAC_RATE);
    const old = this.endAt;
    if (next !== undefined && old !== undefined && Math.abs(next - old) < END_TOLERANCE_SAMPLES) return;
    const touched = Math.min(old ?? Infinity, next ?? Infinity) - this.fadeSamples;
    if (this.renderedUntil > touched || this.endSent) {
      const from = this.flushPoint();
      if (next !== undefined) next = Math.max(next, from);
      this.endAt = next;
      this.flush(from);
    } else {
      this.endAt = next;
    }
    this.pump();
  }

  /** Fades out from wherever the element is, then lets everything go. Later calls do nothing. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.voices.clear();
    if (!this.element.paused && !this.element.ended && this.element.volume > 0) await this.rampTo(0);
    this.teardown();
  }

  private async open(): Promise<void> {
    const source = new MediaSource();
    this.source = source;
    this.url = URL.createObjectURL(source);
    this.element.src = this.url;
    await new Promise<void>((resolve) => source.addEventListener('sourceopen', () => resolve(), { once: true }));
    if (this.torn) return;
    this.buffer = source.addSourceBuffer(FLAC_MP4_TYPE);
    await this.run((buffer) => buffer.appendBuffer(flacInitSegment()));
  }

  private readonly onTime = (): void => this.pump();

  private position(): number {
    return Math.round(this.element.currentTime * FLAC_RATE);
  }

  /** The first frame boundary a flush may start at: past what is already on its way to the output. */
  private flushPoint(): number {
    const margin = this.element.paused ? 0 : FLUSH_MARGIN_SAMPLES;
    const at = Math.ceil((this.position() + margin) / FLAC_BLOCK) * FLAC_BLOCK;
    return Math.min(at, Math.ceil(this.renderedUntil / FLAC_BLOCK) * FLAC_BLOCK);
  }

  private flush(from: number): void {
    if (from >= this.renderedUntil && !this.endSent) return;
    this.renderedUntil = Math.min(this.renderedUntil, from);
    this.endSent = false;
    void this.run((buffer) => buffer.remove(from / FLAC_RATE, Infinity));
  }

  private queueReconcile(): void {
    if (this.reconcileQueued) return;
    this.reconcileQueued = true;
    // Both ears' streams start in the same turn: they join the stream together.
    queueMicrotask(() => {
      this.reconcileQueued = false;
      this.reconcile();
    });
  }

  private reconcile(): void {
    if (this.closed) return;
    const active = [...this.voices.values()];
    if (active.length === 0) {
      if (!this.element.paused) void this.rampTo(0);
      return;
    }
    const program = this.program;
    if (!program) {
      // The session's start: from the stream's first sample, with the fade in written in.
      this.program = active.map((v) => ({ samples: v.samples, left: v.left, right: v.right, startAt: 0 }));
      this.fadeInAt = 0;
      this.pump();
      this.play(false);
      return;
    }
    const sameSounds = active.length === program.length && active.every((v, i) => v.samples === program[i]!.samples);
    const sameGains =
      sameSounds && active.every((v, i) => v.left === program[i]!.left && v.right === program[i]!.right);
    if (sameGains) {
      // A resume of the same sounds: the stream goes on where it was, the element ramps back up.
      this.play(true);
      return;
    }
    if (sameSounds) {
      // New gains for the same sounds: from the next frame that is not yet on its way, at their phase.
      this.program = program.map((p, i) => ({ ...p, left: active[i]!.left, right: active[i]!.right }));
      this.flush(this.flushPoint());
      this.pump();
      this.play(true);
      return;
    }
    // Other sounds: brought in only from silence, so the change can never be a step.
    const silence = this.element.paused ? Promise.resolve() : this.rampTo(0);
    void silence.then(() => {
      if (this.closed || this.voices.size === 0) return;
      const from = this.flushPoint();
      const now = [...this.voices.values()];
      this.program = now.map((v) => ({ samples: v.samples, left: v.left, right: v.right, startAt: from }));
      this.flush(from);
      this.pump();
      this.play(true);
    });
  }

  private play(ramped: boolean): void {
    if (ramped) void this.rampTo(1);
    if (!this.element.paused) return;
    this.element
      .play()
      .catch((error: unknown) => debugLog.write(`Therapy element refused to play: ${errorMessage(error)}`));
  }

  /**
   * Moves the element's volume to `target` at the rate of one whole fade per full scale, from where it
   * is; at 0 the element pauses. A newer ramp replaces the one under way.
   */
  private rampTo(target: number): Promise<void> {
    const previous = this.ramp;
    if (previous) {
      clearInterval(previous.timer);
      previous.done();
    }
    this.ramp = undefined;
    const from = this.element.volume;
    // A tenth longer than the fade: what reaches the ear is never steeper than the players' own fade.
    const ms = Math.abs(target - from) * this.options.fadeSeconds * 1100;
    const finish = (): void => {
      if (target === 0) this.element.pause();
    };
    if (ms === 0) {
      finish();
      return Promise.resolve();
    }
    // Counted from timestamps: a late tick sets the level the ramp has reached, never one beyond it.
    const t0 = performance.now();
    return new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const done = Math.min(1, (performance.now() - t0) / ms);
        this.element.volume = Math.min(1, Math.max(0, from + (target - from) * done));
        if (done < 1) return;
        clearInterval(timer);
        this.ramp = undefined;
        finish();
        resolve();
      }, RAMP_TICK_MS);
      this.ramp = { timer, target, done: resolve };
    });
  }

  private pump(): void {
    if (this.pumping || this.closed || !this.program) return;
    this.pumping = true;
    void this.opened
      .then(async () => {
        while (!this.closed && this.program) {
          const wanted = this.position() + AHEAD_SECONDS * FLAC_RATE;
          const end = this.endAt;
          if (end !== undefined && this.renderedUntil >= end) {
            if (!this.endSent) {
              this.endSent = true;
              await this.run(() => {
                if (this.source?.readyState === 'open') this.source.endOfStream();
              }, false);
            }
            break;
          }
          if (this.renderedUntil >= wanted) break;
          await this.appendSegment(end);
        }
        // A removal would open an ended stream again: once the end is sent, the little left stays.
        const behind = this.element.currentTime - BEHIND_SECONDS;
        const buffered = this.buffer?.buffered;
        if (!this.endSent && behind > 0 && buffered && buffered.length > 0 && buffered.start(0) < behind - 1)
          await this.run((buffer) => buffer.remove(0, behind));
      })
      .catch((error: unknown) => debugLog.write(`Therapy stream not fed: ${errorMessage(error)}`))
      .finally(() => {
        this.pumping = false;
      });
  }

  /**
   * Renders the next segment from where the stream is rendered to, one frame per task so a slow phone
   * keeps taking taps while it is made, and appends it. A segment whose stream changed before it was
   * done (gains, sounds, end, a flush, the close) is dropped: the pump starts over from what is held
   * then, so nothing stale is ever appended.
   */
  private async appendSegment(end: number | undefined): Promise<void> {
    const { program, fadeInAt } = this;
    const from = this.renderedUntil;
    if (!program) return;
    const length = Math.min(SEGMENT_SAMPLES, (end ?? Infinity) - from);
    const envelope: Envelope = { fadeSamples: this.fadeSamples, fadeInAt, endAt: end };
    const master = this.options.master();
    const frames: FlacFrame[] = [];
    for (let done = 0; done < length; done += FLAC_BLOCK) {
      if (done > 0) await this.yieldTask();
      if (this.closed || this.program !== program || this.endAt !== end || this.renderedUntil !== from) return;
      const at = from + done;
      const samples = Math.min(FLAC_BLOCK, length - done);
      const { left, right } = renderStereo(program, master, envelope, at, samples);
      frames.push({ bytes: flacFrame(Math.floor(at / FLAC_BLOCK), left, right, 0, samples), samples });
    }
    // In the same turn as the last check: no flush can come between the segment and its place in line.
    const segment = flacFragment(frames, from, ++this.sequence);
    this.renderedUntil = from + length;
    this.appendedBytes += segment.length;
    await this.run((buffer) => buffer.appendBuffer(segment));
  }

  /** Runs one operation on the source buffer after those before it, and waits for it to finish. */
  private run(operation: (buffer: SourceBuffer) => void, waits = true): Promise<void> {
    const next = this.ops.then(
      () =>
        new Promise<void>((resolve, reject) => {
          const buffer = this.buffer;
          if (!buffer || this.torn) return resolve();
          if (!waits) {
            operation(buffer);
            return resolve();
          }
          const done = (): void => {
            buffer.removeEventListener('updateend', done);
            buffer.removeEventListener('error', failed);
            resolve();
          };
          const failed = (): void => {
            buffer.removeEventListener('updateend', done);
            buffer.removeEventListener('error', failed);
            reject(new Error('The media buffer refused a segment'));
          };
          buffer.addEventListener('updateend', done);
          buffer.addEventListener('error', failed);
          try {
            operation(buffer);
          } catch (error) {
            buffer.removeEventListener('updateend', done);
            buffer.removeEventListener('error', failed);
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        }),
    );
    // One refused operation must not stop the ones after it.
    this.ops = next.catch(() => {});
    return next;
  }

  private teardown(): void {
    if (this.torn) return;
    this.torn = true;
    if (this.ramp) clearInterval(this.ramp.timer);
    this.ramp = undefined;
    this.element.removeEventListener('timeupdate', this.onTime);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    if (this.url) URL.revokeObjectURL(this.url);
    this.program = undefined;
    this.buffer = undefined;
    this.source = undefined;
  }
}
