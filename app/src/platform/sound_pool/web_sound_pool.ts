import type { AudioGraph, StreamInfo } from '../audio_context/audio_graph';
import { sharedAudioGraph } from '../audio_context/shared_audio_graph';
import { BaseSoundPool, type StreamHandle } from './base_sound_pool';
import { SoundPoolFactory, type SoundPool, type SoundPoolOptions } from './sound_pool';
import { StreamGraph } from './stream_graph';

// The sound pool on Web Audio. Every pool plays into the one shared graph, so the master gain (the
// device volume) scales them all. The graph is found at the first load, not when the pool is made:
// engines make their player in their constructor, long before a sound plays.

export class WebSoundPool extends BaseSoundPool<AudioBuffer> {
  private readonly rampSeconds: number | undefined;

  constructor(
    options: SoundPoolOptions,
    private readonly graph: () => AudioGraph = sharedAudioGraph,
  ) {
    super(options);
    this.rampSeconds = options.rampSeconds;
  }

  protected override decode(bytes: Uint8Array): Promise<AudioBuffer> {
    return this.graph().decode(bytes);
  }

  protected override startStream(buffer: AudioBuffer, info: StreamInfo, ended: () => void): StreamHandle {
    const graph = this.graph();
    graph.ensureRunning();
    const stream = StreamGraph.start(graph, buffer, {
      left: info.left,
      right: info.right,
      loop: info.loop,
      ...(this.rampSeconds === undefined ? {} : { rampSeconds: this.rampSeconds }),
      onEnded: () => {
        graph.removeStream(info.streamId);
        ended();
      },
    });
    // The graph lists the same info object, so later volume changes show there too.
    graph.addStream(info);
    return {
      setGains: (left, right) => stream.setGains(left, right),
      stop: () => {
        // Gone from the playing streams at once; its nodes follow when the fade out is over.
        stream.stop();
        graph.removeStream(info.streamId);
        graph.fading(stream.released);
      },
    };
  }
}

export class WebSoundPoolFactory extends SoundPoolFactory {
  constructor(private readonly graph: () => AudioGraph = sharedAudioGraph) {
    super();
  }

  override create(options: SoundPoolOptions): SoundPool {
    return new WebSoundPool(options, this.graph);
  }
}
