import type { PluginListenerHandle } from '@capacitor/core';
import { Emitter } from '../emitter/emitter';
import type { DeviceAudioPlugin, HeadsetChange, NotificationState, VolumeChange } from './device_audio_plugin';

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
  private readonly listeners = {
    volumeChange: new Emitter<[VolumeChange]>(),
    headsetChange: new Emitter<[HeadsetChange]>(),
  };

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
    return this.listeners.volumeChange.size + this.listeners.headsetChange.size;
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
    event: 'volumeChange' | 'headsetChange',
    listener: ((change: VolumeChange) => void) | ((change: HeadsetChange) => void),
  ): Promise<PluginListenerHandle> {
    // The overloads above pair each event with its change.
    const emitter = this.listeners[event] as Emitter<[VolumeChange | HeadsetChange]>;
    const remove = emitter.subscribe(listener as (change: VolumeChange | HeadsetChange) => void);
    return { remove: async () => remove() };
  }

  /** The user pressed the volume keys up to `index` of `steps`. */
  userSetsIndex(index: number): void {
    this.moveTo(index);
  }

  plug(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    this.send(() => {
      this.listeners.headsetChange.emit({ connected });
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
      this.listeners.volumeChange.emit({ volume });
    });
  }

  private send(event: () => void): void {
    if (this.heldEvents) this.held.push(event);
    else event();
  }
}
