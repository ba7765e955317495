import { useLayoutEffect, useRef, useState, useTransition } from 'react';
import { flushSync } from 'react-dom';
import { runningAfterPaint } from '../platform/scheduling/after_paint';

/** How long a change may wait for its transition before it is drawn at once. */
export const FORCED_AFTER_MS = 50;

/** Where the value comes from: its current state and a way to hear of its changes (answers the undo). */
export type DrawnSource<T> = { read: () => T; subscribe: (onChange: () => void) => () => void };

/**
 * A value whose changes redraw much of the page (a page stack, the shown tab, a dialog) and are drawn as a
 * transition: the tap that changed it paints its own feedback first, and the change follows, drawn in slices
 * that let input in between. Held back by busy frames, it is drawn at once `FORCED_AFTER_MS` after the change
 * at the latest. `drawing` is true until then, so what is shown can refuse input (inert) and a second tap
 * cannot act on what is being left. A change made by work that runs once a tap's press has been painted
 * (`afterNextPaint`) has nothing to wait for and is drawn at once, as is a change `deferred` does not ask for
 * (a page that has slid out being dropped). The source is fixed for the component's life (hold it in state).
 */
export function useDrawnAfterFeedback<T>(
  source: DrawnSource<T>,
  deferred: (next: T, drawn: T) => boolean = (next, drawn) => !Object.is(next, drawn),
): { shown: T; drawing: boolean } {
  const [shown, show] = useState(source.read);
  const [drawing, startDrawing] = useTransition();
  const deferredRef = useRef(deferred);
  deferredRef.current = deferred;
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  useLayoutEffect(() => {
    let drawn = source.read();
    let frame: number | undefined;
    const drawNow = (): void => {
      frame = undefined;
      flushSync(() => show(source.read));
    };
    const update = (): void => {
      const next = source.read();
      if (!deferredRef.current(next, drawn)) {
        drawn = next;
        show(() => next);
        return;
      }
      drawn = next;
      // A tap's action that runs once its press was painted has nothing left to wait for.
      if (runningAfterPaint()) {
        flushSync(() => show(() => next));
        return;
      }
      startDrawing(() => show(() => next));
      // The transition draws the change in slices, taking input between them; only one held back by busy
      // frames is forced, at the first frame after the deadline.
      const due = performance.now() + FORCED_AFTER_MS;
      const check = (now: number): void => {
        if (!deferredRef.current(source.read(), shownRef.current)) frame = undefined;
        else if (now >= due) drawNow();
        else frame = requestAnimationFrame(check);
      };
      frame ??= requestAnimationFrame(check);
    };
    update();
    const stop = source.subscribe(update);
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [source]);
  return { shown, drawing };
}
