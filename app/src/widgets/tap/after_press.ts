import { afterNextPaint, type PaintScheduler } from '../../platform/scheduling/after_paint';

let schedule: PaintScheduler = afterNextPaint;

/** Sets when a tap's action runs; returns the undo. Tests run actions at once, or when they say. */
export function setTapScheduler(next: PaintScheduler): () => void {
  const previous = schedule;
  schedule = next;
  return () => {
    schedule = previous;
  };
}

const waiting = new WeakSet<EventTarget>();

function stillThere(control: EventTarget): boolean {
  if (!(control instanceof Element)) return true;
  return control.isConnected && !control.matches(':disabled, .Mui-disabled, [aria-disabled="true"]');
}

/**
 * A control's tap handler that runs `action` once the press has been painted: the press shows in the next
 * frame, however much the action then redraws or starts (a page, a sound, a request). One tap is one action:
 * a second tap on the same control before its action ran is dropped, and a control that has left the page or
 * been disabled meanwhile does nothing.
 */
export function afterPress(action: () => void): (event: { currentTarget: EventTarget }) => void {
  return (event) => {
    const control = event.currentTarget;
    if (waiting.has(control)) return;
    waiting.add(control);
    schedule(() => {
      waiting.delete(control);
      if (stillThere(control)) action();
    });
  };
}
