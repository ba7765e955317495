import type { AudioGraph } from '../audio_context/audio_graph';
import { sharedAudioGraph } from '../audio_context/shared_audio_graph';
import { debugLog, errorMessage } from '../debug_log/debug_log';
import type { SessionOutput } from './in_process_background_audio';
import { SessionGate } from './session_gate';

// Browsers keep a page's sound going in the background, and show media controls for it, only for a
// playing media element. So while a session is active the app's graph ends in a stereo media stream
// that an <audio> element plays; left stays left and right stays right on that path (checked in
// Chromium by the browser tests). Outside a session the graph plays straight to the device again.

type Route = { gate: SessionGate; sink: MediaStreamAudioDestinationNode; element: HTMLAudioElement };

export class MediaElementOutput implements SessionOutput {
  private route: Route | undefined;

  constructor(
    private readonly graph: () => AudioGraph = sharedAudioGraph,
    private readonly makeElement: () => HTMLAudioElement = () => document.createElement('audio'),
  ) {}

  /** The element that carries the session, while one is active. */
  get element(): HTMLAudioElement | undefined {
    return this.route?.element;
  }

  async activate(): Promise<void> {
    if (this.route) return;
    const graph = this.graph();
    graph.ensureRunning();
    const context = graph.context as AudioContext;
    const sink = graph.track(context.createMediaStreamDestination());
    sink.channelCount = 2;
    sink.channelCountMode = 'explicit';
    sink.channelInterpretation = 'discrete';
    const gate = new SessionGate(graph, sink);
    const element = this.makeElement();
    element.srcObject = sink.stream;
    this.route = { gate, sink, element };
    try {
      await element.play();
    } catch (error) {
      // Without the element the session still sounds while the page is shown.
      debugLog.write(`Media element refused to play (${errorMessage(error)}); playing straight to the device`);
      gate.redirect(context.destination);
    }
  }

  async deactivate(): Promise<void> {
    const route = this.route;
    if (!route) return;
    this.route = undefined;
    route.element.pause();
    route.element.srcObject = null;
    route.gate.remove();
    this.graph().drop(route.sink);
  }

  scheduleEnd(ms: number | undefined): void {
    this.route?.gate.scheduleEnd(ms);
  }

  setPlaying(playing: boolean): void {
    const element = this.route?.element;
    if (!element) return;
    if (!playing) {
      element.pause();
      return;
    }
    if (element.paused)
      element.play().catch((error: unknown) => debugLog.write(`Media element not resumed: ${errorMessage(error)}`));
  }
}
