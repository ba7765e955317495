/*
 * Measures the web pool in two ways and prints the figures. The first renders a tone offline,
 * changes its volume at chosen quanta and searches the output for the first quantum at the new
 * level. The second counts live nodes while streams are started and stopped, on the shared
 * realtime graph and on an offline one. The expectations only catch a change that never arrived or
 * realtime nodes left over.
 */
import { expect, it } from 'vitest';
import { sharedAudioGraph } from '../audio_context/shared_audio_graph';
import { QUANTUM, RATE, decodedAsset, offlineRig, soundBytes } from './offline_rig';
import { WebSoundPool, WebSoundPoolFactory } from './web_sound_pool';

// Audio figures for `npm run bench`: how soon a volume change reaches the output, in render quanta,
// and whether start-stop cycles leave nodes behind. It reports; the tests hold the limits.

const MASTER = 8 / 15;

/** First frame from `from` on where the output is the asset at `gain`, quantum by quantum. */
function firstFrameAt(out: Float32Array, asset: Float32Array, gain: number, from: number): number {
  // Starts with the quantum that holds `from`. The asset index does not wrap, so the render must
  // fit into one pass of the sound; beyond its end the comparison gives NaN and never matches.
  for (let q = Math.floor(from / QUANTUM); q * QUANTUM < out.length; q++) {
    let matches = true;
    for (let i = q * QUANTUM; i < (q + 1) * QUANTUM && matches; i++)
      matches = Math.abs(out[i]! - asset[i]! * gain * MASTER) < 1e-6;
    if (matches) return q * QUANTUM;
  }
  // No quantum matched; this turns the delay infinite and fails the check at the end.
  return Infinity;
}

it('volume change latency, in render quanta', async () => {
  // Quanta 16, 29 and so on up to 315. The first is frame 2048, after the fade in of about 1323
  // frames, which would otherwise hide the level. With 16 more quanta the render has 42368 frames,
  // just under a second.
  const points = Array.from({ length: 24 }, (_, j) => 16 + 13 * j);
  const rig = offlineRig((points.at(-1)! + 16) * QUANTUM);
  await rig.volume.setVolume(MASTER);
  const soundId = await rig.pool.load(await soundBytes('i1000hz'));
  await rig.pool.setVolume(soundId, 1, 0);
  await rig.pool.play(soundId, { loop: -1 });
  // Neighbours differ, and the first differs from the starting volume of 1, so no change can match
  // the level before it.
  const gains = points.map((_, j) => (j % 2 === 0 ? 0.25 : 0.5));
  points.forEach((quantum, j) => {
    // Suspensions are booked before rendering starts, and each must resume, or the render would
    // never finish.
    void rig.context.suspend((quantum * QUANTUM) / RATE).then(async () => {
      await rig.pool.setVolume(soundId, gains[j]!, 0);
      await rig.context.resume();
    });
  });
  const out = (await rig.context.startRendering()).getChannelData(0);
  const asset = await decodedAsset('i1000hz');
  const delays = points.map(
    (quantum, j) => (firstFrameAt(out, asset, gains[j]!, quantum * QUANTUM) - quantum * QUANTUM) / QUANTUM,
  );
  console.log(
    `setVolume → applied: min ${Math.min(...delays)} max ${Math.max(...delays)} render quanta over ${delays.length} changes (target 0: the next quantum)`,
  );
  expect(delays.every(Number.isFinite)).toBe(true);
});

it('live nodes around 50 start-stop cycles', async () => {
  const bytes = await soundBytes('i250hz');
  const graph = sharedAudioGraph();
  const factory = new WebSoundPoolFactory();
  const before = graph.liveNodes;
  let pool = factory.create({ maxStreams: 1 });
  let peak = before;
  for (let cycle = 0; cycle < 50; cycle++) {
    const soundId = await pool.load(bytes);
    await pool.setVolume(soundId, 0, 0.1);
    const streamId = await pool.play(soundId, { loop: -1 });
    // Read while the stream is still playing, before the stop can lower the count.
    peak = Math.max(peak, graph.liveNodes);
    // As the engines do: stop the stream, release the player, make a new one.
    await pool.stop(streamId);
    await pool.release();
    pool = factory.create({ maxStreams: 1 });
  }
  // No render is started on this context, and an offline stream with a fade keeps its nodes until
  // the render reaches the fade's end, so the count after the cycles is only printed.
  const offline = offlineRig(QUANTUM);
  const offlineBefore = offline.graph.liveNodes;
  const offlinePool = new WebSoundPool({ maxStreams: 1 }, () => offline.graph);
  for (let cycle = 0; cycle < 50; cycle++)
    await offlinePool.stop(await offlinePool.play(await offlinePool.load(bytes), { loop: -1 }));
  console.log(
    `live nodes, realtime graph: before ${before}, peak ${peak}, after 50 cycles ${graph.liveNodes}; ` +
      `offline graph: before ${offlineBefore}, after ${offline.graph.liveNodes}; decodes ${graph.decodeCount} (realtime), ${offline.graph.decodeCount} (offline)`,
  );
  expect(graph.liveNodes).toBe(before);
});
