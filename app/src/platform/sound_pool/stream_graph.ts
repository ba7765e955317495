import { setParamNow, type AudioGraph } from '../audio_context/audio_graph';

// The nodes of one playing stream. The sounds are mono: the source feeds one gain per ear, and the
// merger puts the left gain on channel 0 and the right gain on channel 1 of the master. A gain of 0
// multiplies to exact zeros, so the ear not under test is digitally silent.
//
//   source ─┬─ left gain ──> merger input 0 ─┐
//           └─ right gain ─> merger input 1 ─┴─> master

export type StreamGraphOptions = {
  left: number;
  right: number;
  /** -1 repeats forever, 0 plays once, n plays n more times. */
  loop: number;
  /** Called once when the stream ends by itself (not after `stop`). */
  onEnded?: () => void;
};

export class StreamGraph {
  private stopped = false;

  private constructor(
    private readonly graph: AudioGraph,
    private readonly source: AudioBufferSourceNode,
    private readonly leftGain: GainNode,
    private readonly rightGain: GainNode,
    private readonly merger: ChannelMergerNode,
  ) {}

  static start(graph: AudioGraph, buffer: AudioBuffer, options: StreamGraphOptions): StreamGraph {
    const context = graph.context;
    const source = graph.track(context.createBufferSource());
    const leftGain = graph.track(context.createGain());
    const rightGain = graph.track(context.createGain());
    const merger = graph.track(context.createChannelMerger(2));
    source.buffer = buffer;
    leftGain.gain.value = options.left;
    rightGain.gain.value = options.right;
    source.connect(leftGain);
    source.connect(rightGain);
    leftGain.connect(merger, 0, 0);
    rightGain.connect(merger, 0, 1);
    merger.connect(graph.master);

    const stream = new StreamGraph(graph, source, leftGain, rightGain, merger);
    source.onended = () => {
      if (stream.stopped) return;
      stream.stop();
      options.onEnded?.();
    };
    const when = context.currentTime;
    if (options.loop !== 0) source.loop = true;
    source.start(when);
    // A finite repeat count plays the whole buffer loop + 1 times, then ends.
    if (options.loop > 0) source.stop(when + (options.loop + 1) * buffer.duration);
    return stream;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  setGains(left: number, right: number): void {
    if (this.stopped) return;
    setParamNow(this.leftGain.gain, left, this.graph.context);
    setParamNow(this.rightGain.gain, right, this.graph.context);
  }

  /** Stops the sound and drops every node of the stream; a second call does nothing. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.source.onended = null;
    try {
      this.source.stop();
    } catch {
      // Already past its scheduled end: nothing left to stop.
    }
    for (const node of [this.source, this.leftGain, this.rightGain, this.merger]) this.graph.drop(node);
  }
}
