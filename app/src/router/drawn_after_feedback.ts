import { useLayoutEffect, useRef, useState, useTransition } from 'react';
import { flushSync } from 'react-dom';

/** Where the value comes from: its current state and a way to hear of its changes (answers the undo). */
export type DrawnSource<T> = { read: () => T; subscribe: (onChange: () => void) => () => void };

/**
 * A value whose changes redraw much of the page (a page stack, the shown tab, a dialog) and are drawn as a
 * transition: the tap that changed it paints its own feedback first, and the change follows. It is drawn by
 * the frame after that at the latest, whatever animations keep the frames busy meanwhile. `drawing` is true
 * until then, so what is shown can refuse input (inert) and a second tap cannot act on what is being left.
 * A change `deferred` does not ask for (a page that has slid out being dropped) is drawn at once. The source
 * is fixed for the component's life (hold it in state).
 */
export function useDrawnAfterFeedback<T>(
  source: DrawnSource<T>,
  deferred: (next: T, drawn: T) => boolean = (next, drawn) => !Object.is(next, drawn),
): { shown: T; drawing: boolean } {
  const [shown, show] = useState(source.read);
  const [drawing, startDrawing] = useTransition();
  const deferredRef = useRef(deferred);
  deferredRef.current = deferred;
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
      startDrawing(() => show(() => next));
      // The first frame paints the feedback; the one after it the change, if the transition has not yet.
      frame ??= requestAnimationFrame(() => {
        frame = requestAnimationFrame(drawNow);
      });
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
