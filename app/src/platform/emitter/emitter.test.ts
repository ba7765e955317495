/*
 * Pins down the rules callers of `Emitter` rely on: subscription order, one entry per listener,
 * removal that can be repeated, rounds that run on a copy, and errors that reach the emitter's
 * caller.
 */
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('calls every listener once per emit, in the order they subscribed, with the emitted values', () => {
    const emitter = new Emitter<[string, number]>();
    const heard: string[] = [];
    const first = (text: string, n: number): void => void heard.push(`first ${text} ${n}`);
    emitter.subscribe(first);
    emitter.subscribe((text, n) => heard.push(`second ${text} ${n}`));
    // The set already holds `first`, so this adds no entry and keeps its place ahead of the second
    // listener.
    emitter.subscribe(first);

    emitter.emit('a', 1);

    expect(heard).toEqual(['first a 1', 'second a 1']);
    expect(emitter.size).toBe(2);
  });

  it.each([
    ['the returned function', (emitter: Emitter, listener: () => void, undo: () => void) => undo()],
    ['unsubscribe', (emitter: Emitter, listener: () => void) => emitter.unsubscribe(listener)],
  ])('stops calling a listener removed through %s, and a second removal changes nothing', (_how, remove) => {
    const emitter = new Emitter();
    let calls = 0;
    let others = 0;
    const listener = (): void => void calls++;
    const undo = emitter.subscribe(listener);
    emitter.subscribe(() => others++);

    remove(emitter, listener, undo);
    // The second removal finds nothing to delete and must leave the other listener subscribed.
    remove(emitter, listener, undo);
    emitter.emit();

    expect([calls, others, emitter.size]).toEqual([0, 1, 1]);
  });

  it('finishes a round with the listeners it started with', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    const late = (): void => void heard.push('late');
    // Starts as a no-op because the first listener closes over it before the second subscription
    // exists to supply the real undo.
    let undoSecond = (): void => undefined;
    emitter.subscribe(() => {
      heard.push('first');
      undoSecond();
      emitter.subscribe(late);
    });
    undoSecond = emitter.subscribe(() => heard.push('second'));

    emitter.emit();
    // The round runs on the copy taken at its start: `second` is still called although just
    // removed, and `late` waits for the next round.
    expect(heard).toEqual(['first', 'second']);

    // Emptied in place, since the listeners push into this same array.
    heard.length = 0;
    emitter.emit();
    expect(heard).toEqual(['first', 'late']);
  });

  it('passes a listener’s error to the caller and calls no later listener in that round', () => {
    const emitter = new Emitter();
    let laterCalls = 0;
    emitter.subscribe(() => {
      throw new Error('listener broke');
    });
    emitter.subscribe(() => laterCalls++);

    expect(() => emitter.emit()).toThrow('listener broke');
    expect(laterCalls).toBe(0);
  });
});
