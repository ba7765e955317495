/*
 * Pins down how refused keys are remembered for a given number of seconds and dropped when room
 * runs out. The clock is passed in as a function returning milliseconds, so the tests move time by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { RefusalMemo } from '../src/limits/refusal_memo.ts';

describe('remembered refusals', () => {
  it('hold until the window the limit gave ends, in whole seconds left', () => {
    let now = 10_000;
    const memo = new RefusalMemo(8, () => now);
    memo.remember('a', 3);
    expect(memo.secondsLeft('a')).toBe(3);
    now += 1_500;
    // 1.5 of the 3 seconds remain, rounded up to 2.
    expect(memo.secondsLeft('a')).toBe(2);
    expect(memo.secondsLeft('b')).toBe(0);
    expect(memo.secondsLeft(undefined)).toBe(0);
    now += 1_500;
    expect(memo.secondsLeft('a')).toBe(0);
    expect(memo.size).toBe(0);
  });

  it('stay within their capacity: the expired go first, then the oldest', () => {
    let now = 0;
    const memo = new RefusalMemo(2, () => now);
    memo.remember('short', 1);
    memo.remember('long', 60);
    now = 2_000;
    memo.remember('new', 60);
    // "short" ended at 1,000 ms and made room, so "long" survives with 60 − 2 = 58 seconds.
    expect([memo.size, memo.secondsLeft('long'), memo.secondsLeft('new')]).toEqual([2, 58, 60]);
    memo.remember('newer', 60);
    expect([memo.size, memo.secondsLeft('long'), memo.secondsLeft('new'), memo.secondsLeft('newer')]).toEqual([
      2, 0, 60, 60,
    ]);
  });

  it('take a refusal of the same key again as its newest', () => {
    const memo = new RefusalMemo(2, () => 0);
    memo.remember('a', 10);
    memo.remember('b', 10);
    memo.remember('a', 20);
    // Remembering "a" again made it newer than "b", so "b" is the one pushed out here.
    memo.remember('c', 10);
    expect([memo.secondsLeft('a'), memo.secondsLeft('b'), memo.secondsLeft('c')]).toEqual([20, 0, 10]);
  });
});
