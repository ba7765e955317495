import { holdParamNow, type AudioGraph } from '../audio_context/audio_graph';

// A gain between the app's master and where the sound leaves the graph. It holds the session's end
// on the audio clock: the audio thread is not throttled in the background, so the sound stops on
// time even when the page's timers wake up a minute late.

/** How long the therapy sounds take to come in and to go: a calm start and end, never a jump. */
export const SESSION_FADE_SECONDS = 3;

export class SessionGate {
  readonly node: GainNode;
  private sink: AudioNode;
  private removed = false;

  /** Puts the gate between the master and `sink` (the context's own output when none is given). */
  constructor(
    private readonly graph: AudioGraph,
    sink: AudioNode = graph.context.destination,
  ) {
    this.node = graph.track(graph.context.createGain());
    this.sink = sink;
    try {
      graph.master.disconnect(graph.context.destination);
    } catch {
      // Not connected there: another gate took the master already.
    }
    graph.master.connect(this.node);
    this.node.connect(sink);
  }

  /** Sends the gate's output somewhere else (a refused media element falls back to the device). */
  redirect(sink: AudioNode): void {
    if (this.removed || sink === this.sink) return;
    this.node.disconnect();
    this.node.connect(sink);
    this.sink = sink;
  }

  /**
   * Sound passes for `ms` more milliseconds and fades out over the last seconds of them, so the session
   * ends softly and exactly on time; undefined keeps the gate open. The gate moves from wherever it is
   * (a pause during the closing fade must not jump back up), and opens again only gradually.
   */
  scheduleEnd(ms: number | undefined): void {
    if (this.removed) return;
    const now = this.graph.context.currentTime;
    const gain = this.node.gain;
    holdParamNow(gain, now);
    if (ms === undefined) {
      gain.linearRampToValueAtTime(1, now + SESSION_FADE_SECONDS);
      return;
    }
    const end = now + Math.max(0, ms) / 1000;
    const fadeFrom = end - SESSION_FADE_SECONDS;
    if (fadeFrom > now) {
      gain.linearRampToValueAtTime(1, Math.min(now + SESSION_FADE_SECONDS, fadeFrom));
      gain.setValueAtTime(1, fadeFrom);
    }
    gain.linearRampToValueAtTime(0, end);
  }

  /** Takes the gate out and connects the master straight to the context's output again. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    try {
      this.graph.master.disconnect(this.node);
    } catch {
      // Already apart.
    }
    this.graph.drop(this.node);
    this.graph.master.connect(this.graph.context.destination);
  }
}
