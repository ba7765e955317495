/*
 * Runs the shared contract on the web layer over real offline audio graphs, then measures the gain
 * in rendered samples.
 */
import { describe, expect, it } from 'vitest';
import { AudioGraph } from '../audio_context/audio_graph';
import { deviceVolumeContract } from './device_volume_contract';
import { WebDeviceVolume } from './web_device_volume';

describe('web device volume', () => {
  deviceVolumeContract(() => {
    const graph = new AudioGraph(new OfflineAudioContext(2, 128, 44100));
    return new WebDeviceVolume(() => graph);
  });

  it('is the master gain of the graph: a full-scale input renders at the volume', async () => {
    const context = new OfflineAudioContext(2, 256, 44100);
    const graph = new AudioGraph(context);
    await new WebDeviceVolume(() => graph).setVolume(8 / 15);
    // A constant source outputs 1 by default, so each rendered sample equals the gain itself.
    const source = context.createConstantSource();
    source.connect(graph.master);
    source.start();
    const rendered = await context.startRendering();
    expect(graph.masterVolume).toBe(8 / 15);
    // Rendered samples are 32-bit floats, so 8/15 is rounded with `Math.fround` before comparing;
    // `masterVolume` keeps the full double.
    expect([rendered.getChannelData(0)[200], rendered.getChannelData(1)[200]]).toEqual([
      Math.fround(8 / 15),
      Math.fround(8 / 15),
    ]);
  });
});
