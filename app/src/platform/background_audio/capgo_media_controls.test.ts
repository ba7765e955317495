/*
 * Runs the in-process background service with the real plugin controls over a fake plugin, a fake
 * output and a fake clock. A scripted task publishes its item and states to its host, the service
 * passes them to the controls, and the fake plugin keeps what it was last told. Button presses
 * travel the other way, from the plugin's stored handlers to the task.
 */
import type {
  ActionHandler,
  ActionHandlerOptions,
  MediaSessionPlugin,
  MetadataOptions,
  PlaybackStateOptions,
  PositionStateOptions,
} from '@capgo/capacitor-media-session';
import type { BackgroundAudioHost, BackgroundAudioTask, BackgroundTaskEntrypoint } from './background_audio_service';
import { CapgoMediaControls } from './capgo_media_controls';
import { FakeSessionClock } from './fake_session_clock';
import { FakeSessionOutput } from './fake_background_audio';
import { InProcessBackgroundAudio } from './in_process_background_audio';

// The Android service over a fake of the media-session plugin: what the notification (and with it
// the plugin's foreground service, alive while the state is playing or paused) is told.

class FakeMediaSessionPlugin implements MediaSessionPlugin {
  readonly calls: string[] = [];
  metadata: MetadataOptions | undefined;
  playbackState = 'none';
  position: PositionStateOptions | undefined;
  readonly handlers = new Map<string, ActionHandler>();
  failMetadata = false;

  async setMetadata(options: MetadataOptions): Promise<void> {
    this.calls.push('setMetadata');
    // The failure comes before the metadata is stored, and as a rejected promise, since the method
    // is async.
    if (this.failMetadata) throw new Error('no session');
    this.metadata = options;
  }
  async setPlaybackState(options: PlaybackStateOptions): Promise<void> {
    this.calls.push(`setPlaybackState(${options.playbackState})`);
    this.playbackState = options.playbackState;
  }
  async setActionHandler(options: ActionHandlerOptions, handler: ActionHandler | null): Promise<void> {
    // A null handler takes the button away, so the size of this map tells how many buttons still
    // work.
    if (handler) this.handlers.set(options.action, handler);
    else this.handlers.delete(options.action);
  }
  async setPositionState(options: PositionStateOptions): Promise<void> {
    this.position = options;
  }
  async getPluginVersion(): Promise<{ version: string }> {
    return { version: 'fake' };
  }
  press(action: 'play' | 'pause' | 'stop'): void {
    // Pressing a button that has no handler throws, so a test cannot pass by pressing something
    // never registered.
    this.handlers.get(action)!({ action });
  }
}

/** A task that publishes what the therapy task publishes, with a position it is told. */
class ScriptedTask implements BackgroundAudioTask {
  readonly calls: string[] = [];
  constructor(private readonly host: BackgroundAudioHost) {}
  private publish(playing: boolean, position: number, stopped = false): void {
    // A stopped task offers no buttons; otherwise all three are offered, whether it is playing or
    // paused.
    const controls = stopped
      ? []
      : (['pause', 'play', 'stop'] as const).map((action) => ({ icon: `ic_${action}.png`, label: action, action }));
    // The host's type leaves out updateTime, so the task cannot supply the time of the update
    // itself.
    this.host.setState({
      controls,
      playing,
      processingState: stopped ? 'completed' : 'ready',
      position,
      bufferedPosition: position,
      speed: 1,
    });
  }
  async onStart(): Promise<void> {
    this.host.setMediaItem({
      id: 'audio_1',
      title: 'Conditioning Sound',
      album: 'Tiravo App',
      artist: 'You',
      duration: 1800000,
      playable: true,
      artUri: 'favicon.svg',
    });
    // The state is published before the session is configured, so the controls already say playing
    // while the output is being prepared.
    this.publish(true, 0);
    await this.host.configureSession();
  }
  async onPlay(): Promise<void> {
    this.calls.push('play');
    // Milliseconds, as in all published states; the plugin is expected to hear 6 seconds.
    this.publish(true, 6000);
  }
  async onPause(): Promise<void> {
    this.calls.push('pause');
    this.publish(false, 6000);
  }
  async onStop(): Promise<void> {
    this.calls.push('stop');
    this.publish(false, 6000, true);
    // Giving the output back is the task's own job, and the stop test checks it through the
    // output's active flag.
    await this.host.deactivateSession();
  }
  async onCustomAction(): Promise<void> {}
}

async function flush(): Promise<void> {
  // A button press returns nothing to await. Ten turns of the microtask queue let the chained
  // promises behind it settle without a real timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp() {
  const plugin = new FakeMediaSessionPlugin();
  const clock = new FakeSessionClock();
  const output = new FakeSessionOutput(clock);
  const controls = new CapgoMediaControls(plugin);
  // Service and output share one clock, so they cannot disagree about the time.
  const service = new InProcessBackgroundAudio(controls, output, clock);
  let task: ScriptedTask | undefined;
  // The task is caught as the factory runs, so task() has a value only after start has called the
  // entry point.
  const entrypoint: BackgroundTaskEntrypoint = (runner) => runner.run((host) => (task = new ScriptedTask(host)));
  return { plugin, output, controls, service, entrypoint, task: () => task! };
}

const CONFIG = {
  androidNotificationChannelName: 'Tiravo Conditioning Sounds',
  androidNotificationIcon: 'mipmap/ic_launcher',
};

describe('Android background audio over the media-session plugin', () => {
  it('shows the item, reports playing (which runs the foreground service) and the position in seconds', async () => {
    const { plugin, service, entrypoint, output, controls } = setUp();
    expect(await service.start(entrypoint, {}, CONFIG)).toBe(true);
    await flush();
    // The item's single artUri becomes a list with one artwork entry; id, duration and playable
    // are not part of the metadata.
    expect(plugin.metadata).toEqual({
      title: 'Conditioning Sound',
      album: 'Tiravo App',
      artist: 'You',
      artwork: [{ src: 'favicon.svg' }],
    });
    expect(plugin.playbackState).toBe('playing');
    // The plugin counts in seconds: 1800000 ms / 1000 = 1800.
    expect(plugin.position).toEqual({ duration: 1800, position: 0, playbackRate: 1 });
    expect([...plugin.handlers.keys()].sort()).toEqual(['pause', 'play', 'stop']);
    expect(output.active).toBe(true);
    expect(controls.config).toEqual(CONFIG);
  });

  it('the notification buttons reach the task; stop ends the service with the state "none" and no buttons', async () => {
    const { plugin, service, entrypoint, task, output } = setUp();
    await service.start(entrypoint, {}, CONFIG);
    plugin.press('pause');
    await flush();
    expect(plugin.playbackState).toBe('paused');
    plugin.press('play');
    await flush();
    // The position 6000 ms published by onPlay arrives as 6.
    expect([plugin.playbackState, plugin.position?.position]).toEqual(['playing', 6]);
    plugin.press('stop');
    await flush();
    expect(task().calls).toEqual(['pause', 'play', 'stop']);
    // The task's last state is "completed" with playing false; the plugin must hear "none" for it,
    // not "paused", or its foreground service would live on.
    expect(plugin.playbackState).toBe('none');
    expect(plugin.handlers.size).toBe(0);
    expect([service.running, output.active]).toEqual([false, false]);
  });

  it('a plugin failure is logged and playback goes on', async () => {
    const { plugin, service, entrypoint } = setUp();
    // Set before start, because the task sends its media item in onStart.
    plugin.failMetadata = true;
    expect(await service.start(entrypoint, {}, CONFIG)).toBe(true);
    await flush();
    // The state still gets through after the metadata call has failed, so one rejected plugin call
    // does not hold up the ones after it.
    expect(plugin.playbackState).toBe('playing');
  });
});
