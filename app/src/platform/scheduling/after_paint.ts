import { nextTask } from './yield_to_main';

/** Runs work later; the app's taps use `afterNextPaint`, tests one that runs at once or on their word. */
export type PaintScheduler = (run: () => void) => void;

/**
 * A page that paints no frames (hidden, or held by the system) still runs the work after this long; a
 * visible page paints long before.
 */
export const NO_FRAME_FALLBACK_MS = 250;

let afterPaint = false;

/**
 * Whether the task running now was started by `afterNextPaint` (its promises' continuations included): the
 * input that led to it has been painted, so what it changes can be drawn at once.
 */
export function runningAfterPaint(): boolean {
  return afterPaint;
}

/** Runs `run` as work that follows a painted frame, until the task ends (also for the fakes of tests). */
export function runAsAfterPaint(run: () => void): void {
  if (!afterPaint) {
    afterPaint = true;
    void nextTask().then(() => {
      afterPaint = false;
    });
  }
  run();
}

/**
 * Runs `run` in a task of its own once the frame that shows the page as it is now has been painted: an
 * animation frame comes before that frame's paint, so the task it queues runs after it. A hidden page gets a
 * task at once. An error thrown by `run` is reported as any uncaught error is.
 */
export const afterNextPaint: PaintScheduler = (run) => {
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    clearTimeout(fallback);
    try {
      runAsAfterPaint(run);
    } catch (error) {
      reportError(error);
    }
  };
  const fallback = setTimeout(once, NO_FRAME_FALLBACK_MS);
  if (document.visibilityState === 'hidden') void nextTask().then(once);
  else requestAnimationFrame(() => void nextTask().then(once));
};
