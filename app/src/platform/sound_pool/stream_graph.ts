import { holdParamNow, setParamNow, type AudioGraph } from '../audio_context/audio_graph';

// The nodes of one playing stream. The sounds are mono: the source feeds one gain per ear, and the
// merger puts the left gain on channel 0 and the right gain on channel 1. An envelope after the merger
// fades the stream in when it starts and out when it stops, on the audio clock: for an ear with
// tinnitus a tone that starts or ends at full level is a click at best and a startle at worst. A gain
// of 0 multiplies to exact zeros, so the ear not under test is digitally silent.
//
//   source ─┬─ left gain ──> merger input 0 ─┐
//           └─ right gain ─> merger input 1 ─┴─> envelope ──> master

/** The fade of a test tone: long enough against a click, short enough not to be heard as a fade. */
export const DEFAULT_RAMP_SECONDS = 0.03;

export type StreamGraphOptions = {
  left: number;
  right: number;
  /** -1 repeats forever, 0 plays once, n plays n more times. */
  loop: number;
  /** How long the fade in at the start and the fade out at a stop last. */
  rampSeconds?: number;
  /** Called once when the stream ends by itself (not after `stop`). */
  onEnded?: () => void;
};

export class StreamGraph {
  private stopped = false;
  private dropped = false;
  private readonly gone: Promise<void>;
  private markGone: () => void = () => {};

  private constructor(
    private readonly graph: AudioGraph,
    private readonly source: AudioBufferSourceNode,
    private readonly leftGain: GainNode,
    private readonly rightGain: GainNode,
    private readonly merger: ChannelMergerNode,
    private readonly envelope: GainNode,
    private readonly rampSeconds: number,
  ) {
    this.gone = new Promise((resolve) => (this.markGone = resolve));
  }

  static start(graph: AudioGraph, buffer: AudioBuffer, options: StreamGraphOptions): StreamGraph {
    const context = graph.context;
    const rampSeconds = Math.max(0, options.rampSeconds ?? DEFAULT_RAMP_SECONDS);
    const source = graph.track(context.createBufferSource());
    const leftGain = graph.track(context.createGain());
    const rightGain = graph.track(context.createGain());
    const merger = graph.track(context.createChannelMerger(2));
    const envelope = graph.track(context.createGain());
    source.buffer = buffer;
    leftGain.gain.value = options.left;
    rightGain.gain.value = options.right;
    source.connect(leftGain);
    source.connect(rightGain);
    leftGain.connect(merger, 0, 0);
    rightGain.connect(merger, 0, 1);
    merger.connect(envelope);
    envelope.connect(graph.master);

    const stream = new StreamGraph(graph, source, leftGain, rightGain, merger, envelope, rampSeconds);
    source.onended = () => {
      if (stream.stopped) return;
      stream.stopped = true;
      stream.dropNodes();
      options.onEnded?.();
    };
    const when = context.currentTime;
    envelope.gain.setValueAtTime(rampSeconds > 0 ? 0 : 1, when);
    if (rampSeconds > 0) envelope.gain.linearRampToValueAtTime(1, when + rampSeconds);
    if (options.loop !== 0) source.loop = true;
    source.start(when);
    // A finite repeat count plays the whole buffer loop + 1 times, then ends.
    if (options.loop > 0) source.stop(when + (options.loop + 1) * buffer.duration);
    return stream;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Resolves once every node of the stream is dropped: at once for a stream never started, after its fade otherwise. */
  get released(): Promise<void> {
    return this.gone;
  }

  setGains(left: number, right: number): void {
    if (this.stopped) return;
    setParamNow(this.leftGain.gain, left, this.graph.context);
    setParamNow(this.rightGain.gain, right, this.graph.context);
  }

  /**
   * Fades the sound out from wherever it is, ends the source when the fade is over and then drops
   * every node of the stream; a second call does nothing.
   */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const context = this.graph.context;
    const offline = typeof OfflineAudioContext !== 'undefined' && context instanceof OfflineAudioContext;
    // A context that is closed, or a realtime one that is not running, makes no sound: nothing to fade.
    const silent = context.state === 'closed' || (!offline && context.state !== 'running');
    if (this.rampSeconds === 0 || silent) {
      this.dropNodes();
      return;
    }
    const now = context.currentTime;
    const end = now + this.rampSeconds;
    holdParamNow(this.envelope.gain, now);
    this.envelope.gain.linearRampToValueAtTime(0, end);
    this.source.onended = () => this.dropNodes();
    try {
      this.source.stop(end);
    } catch {
      // Already past its scheduled end: nothing left to stop.
      this.dropNodes();
      return;
    }
    // A context suspended or closed during the fade never delivers the end: drop the nodes after it anyway.
    // An offline render delivers it when it renders that far.
    if (!offline) setTimeout(() => this.dropNodes(), this.rampSeconds * 1000 + 250);
  }

  private dropNodes(): void {
    if (this.dropped) return;
    this.dropped = true;
    this.source.onended = null;
    try {
      this.source.stop();
    } catch {
      // Never started or already ended.
    }
    for (const node of [this.source, this.leftGain, this.rightGain, this.merger, this.envelope]) this.graph.drop(node);
    this.markGone();
  }
}
