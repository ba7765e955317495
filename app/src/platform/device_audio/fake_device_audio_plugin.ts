import type { PluginListenerHandle } from '@capacitor/core';
import type { DeviceAudioPlugin, HeadsetChange, NotificationState, VolumeChange } from './device_audio_plugin';

type Listeners = {
  volumeChange: ((change: VolumeChange) => void)[];
  headsetChange: ((change: HeadsetChange) => void)[];
};

/**
 * The native plugin's bridge for tests, answering as DeviceAudioPlugin.java does: the volume is an index
 * from 0 to `steps` (a set rounds down), each change of the index or of the headphones is sent once to
 * every listener. The plugin may send a change before or after it answers the set that caused it (the
 * volume observer runs on another thread): with `heldEvents` the changes wait for `deliverEvents()`.
 */
export class FakeDeviceAudioPlugin implements DeviceAudioPlugin {
  /** Every set the layer sent, in order. */
  readonly sets: { volume: number; showUI: boolean }[] = [];
  /** The notification permission now, and what the user answers Android's question with. */
  notifications: NotificationState['state'] = 'prompt';
  notificationAnswer: 'granted' | 'denied' = 'granted';
  notificationRequests = 0;
  private index: number;
  private connected: boolean;
  private readonly listeners: Listeners = { volumeChange: [], headsetChange: [] };

  private readonly held: (() => void)[] = [];
  private readonly heldEvents: boolean;

  constructor(options: { steps?: number; volume?: number; connected?: boolean; heldEvents?: boolean } = {}) {
    this.steps = options.steps ?? 15;
    this.heldEvents = options.heldEvents ?? false;
    this.index = Math.round((options.volume ?? 1) * this.steps);
    this.connected = options.connected ?? false;
  }

  readonly steps: number;

  get listenerCount(): number {
    return this.listeners.volumeChange.length + this.listeners.headsetChange.length;
  }

  async getVolume(): Promise<VolumeChange> {
    return { volume: this.index / this.steps };
  }

  async setVolume(options: { volume: number; showUI: boolean }): Promise<VolumeChange> {
    if (!(options.volume >= 0 && options.volume <= 1)) throw new Error('The volume must be a number from 0 to 1');
    this.sets.push(options);
    this.moveTo(Math.floor(options.volume * this.steps + 1e-6));
    return { volume: this.index / this.steps };
  }

  async getHeadset(): Promise<HeadsetChange> {
    return { connected: this.connected };
  }

  async getNotifications(): Promise<NotificationState> {
    return { state: this.notifications };
  }

  async requestNotifications(): Promise<NotificationState> {
    if (this.notifications === 'granted' || this.notifications === 'denied') return { state: this.notifications };
    this.notificationRequests += 1;
    this.notifications = this.notificationAnswer;
    return { state: this.notifications };
  }

  addListener(event: 'volumeChange', listener: (change: VolumeChange) => void): Promise<PluginListenerHandle>;
  addListener(event: 'headsetChange', listener: (change: HeadsetChange) => void): Promise<PluginListenerHandle>;
  async addListener(
    event: keyof Listeners,
    listener: ((change: VolumeChange) => void) | ((change: HeadsetChange) => void),
  ): Promise<PluginListenerHandle> {
    const list = this.listeners[event] as unknown[];
    list.push(listener);
    return { remove: async () => void list.splice(list.indexOf(listener), 1) };
  }

  /** The user pressed the volume keys up to `index` of `steps`. */
  userSetsIndex(index: number): void {
    this.moveTo(index);
  }

  plug(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    this.send(() => {
      for (const listener of [...this.listeners.headsetChange]) listener({ connected });
    });
  }

  /** Sends the changes held back so far, in order. */
  deliverEvents(): void {
    for (const event of this.held.splice(0)) event();
  }

  private moveTo(index: number): void {
    if (index === this.index) return;
    this.index = index;
    const volume = index / this.steps;
    this.send(() => {
      for (const listener of [...this.listeners.volumeChange]) listener({ volume });
    });
  }

  private send(event: () => void): void {
    if (this.heldEvents) this.held.push(event);
    else event();
  }
}
