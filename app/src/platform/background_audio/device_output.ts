import type { AudioGraph } from '../audio_context/audio_graph';
import { sharedAudioGraph } from '../audio_context/shared_audio_graph';
import type { SessionOutput } from './in_process_background_audio';
import { SessionGate } from './session_gate';

// On the phone the foreground service keeps the process and its WebView sounding, so the graph plays
// straight to the device; the gate still holds the session's end on the audio clock.
export class DeviceOutput implements SessionOutput {
  private gate: SessionGate | undefined;

  constructor(private readonly graph: () => AudioGraph = sharedAudioGraph) {}

  async activate(): Promise<void> {
    if (this.gate) return;
    const graph = this.graph();
    graph.ensureRunning();
    this.gate = new SessionGate(graph);
  }

  async deactivate(): Promise<void> {
    this.gate?.remove();
    this.gate = undefined;
  }

  scheduleEnd(ms: number | undefined): void {
    this.gate?.scheduleEnd(ms);
  }

  setPlaying(_playing: boolean): void {}
}
