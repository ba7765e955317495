// Browser-test support: what a media element really sends out, taken through an AudioContext made for
// the test (the app's session runs none). Collects both channels from the moment of capture.

const TAP = `registerProcessor('tap', class extends AudioWorkletProcessor {
  constructor() { super(); this.left = new Float32Array(4096); this.right = new Float32Array(4096); this.at = 0; }
  process(inputs) {
    const input = inputs[0];
    const l = input[0], r = input[1] ?? input[0];
    for (let i = 0; i < 128; i++) {
      this.left[this.at] = l ? l[i] : 0; this.right[this.at] = r ? r[i] : 0;
      if (++this.at === 4096) { this.port.postMessage([this.left, this.right]); this.left = new Float32Array(4096); this.right = new Float32Array(4096); this.at = 0; }
    }
    return true;
  }
});`;

export type ElementCapture = {
  /**
   * The caller's handle on the running capture; its context stays open until close.
   */
  readonly context: AudioContext;
  /** Frames captured so far. */
  frames(): number;
  /** Resolves once `count` frames are captured. */
  until(count: number): Promise<void>;
  /**
   * A new joined copy on each call, counted from the start of capture, so silence before play is
   * included.
   */
  left(): Float32Array;
  right(): Float32Array;
  close(): Promise<void>;
};

/**
 * Routes the element through the tap and returns once the context runs. The element's sound then
 * goes into this graph instead of straight to the speakers, and an element can be given a source
 * node only once.
 */
export async function captureElement(element: HTMLAudioElement, rate: number): Promise<ElementCapture> {
  const context = new AudioContext({ sampleRate: rate });
  const url = URL.createObjectURL(new Blob([TAP], { type: 'text/javascript' }));
  await context.audioWorklet.addModule(url);
  // The module is already loaded here, so its URL can go.
  URL.revokeObjectURL(url);
  // With two discrete channels neither ear is mixed into the other, and a mono input would leave
  // the second channel silent.
  const tap = new AudioWorkletNode(context, 'tap', {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: 2,
    channelCountMode: 'explicit',
    channelInterpretation: 'discrete',
  });
  const source = context.createMediaElementSource(element);
  source.connect(tap);
  // Pulled by the destination, silent there.
  const mute = context.createGain();
  mute.gain.value = 0;
  tap.connect(mute).connect(context.destination);
  const lefts: Float32Array[] = [];
  const rights: Float32Array[] = [];
  let count = 0;
  const waiting: { count: number; resolve: () => void }[] = [];
  // Both lists and the count grow together, one block of 4096 frames at a time, so until(5000)
  // resolves at 8192.
  tap.port.onmessage = (event: MessageEvent<[Float32Array, Float32Array]>) => {
    lefts.push(event.data[0]);
    rights.push(event.data[1]);
    count += event.data[0].length;
    // Walks a copy because entries are removed from the list on the way.
    for (const w of [...waiting]) {
      if (count < w.count) continue;
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve();
    }
  };
  // A context may start suspended; without this no blocks would arrive and until would never
  // resolve.
  await context.resume();
  const joined = (parts: Float32Array[]): Float32Array => {
    const out = new Float32Array(count);
    let at = 0;
    for (const p of parts) {
      out.set(p.subarray(0, Math.min(p.length, count - at)), at);
      at += p.length;
    }
    return out;
  };
  return {
    context,
    frames: () => count,
    until: (target) =>
      new Promise<void>((resolve) => {
        // Already reached: no later block is needed.
        if (count >= target) resolve();
        else waiting.push({ count: target, resolve });
      }),
    left: () => joined(lefts),
    right: () => joined(rights),
    close: () => context.close(),
  };
}
