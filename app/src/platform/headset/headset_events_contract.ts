import { expect, it } from 'vitest';
import type { HeadsetEvents, HeadsetState } from './headset_events';

/** A headset source with headphones that a test plugs in and out as a person would. */
export type HeadsetRig = {
  headset: HeadsetEvents;
  /** Plugs headphones in or pulls them out; resolves once the source has seen it. */
  plug(connected: boolean): Promise<void>;
};

// What every headset source does, run against the web one, the Android one and the fake.
export function headsetEventsContract(make: (initial: HeadsetState) => HeadsetRig): void {
  it('knows the state and tells the listener each change once', async () => {
    const { headset, plug } = make('disconnected');
    const heard: HeadsetState[] = [];
    headset.setListener((s) => heard.push(s));
    await headset.requestPermission();
    expect(await headset.getCurrentState()).toBe('disconnected');
    await plug(true);
    await plug(true);
    expect(await headset.getCurrentState()).toBe('connected');
    await plug(false);
    expect(heard).toEqual(['connected', 'disconnected']);
    expect(await headset.getCurrentState()).toBe('disconnected');
  });

  it('has one listener: a second replaces the first, and after removal nobody hears', async () => {
    const { headset, plug } = make('connected');
    const first: HeadsetState[] = [];
    const second: HeadsetState[] = [];
    headset.setListener((s) => first.push(s));
    headset.setListener((s) => second.push(s));
    await plug(false);
    headset.removeListener();
    await plug(true);
    expect([first, second]).toEqual([[], ['disconnected']]);
    // Still followed without a listener.
    expect(await headset.getCurrentState()).toBe('connected');
  });
}
