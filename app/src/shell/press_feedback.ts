/** How long a press stays tinted at least, so even the quickest tap is seen before its result is drawn. */
export const PRESS_SHOWN_MS = 120;

const PRESSABLE = '.MuiButtonBase-root';

/**
 * Marks the button under a pointer press (`data-pressed`) for at least `PRESS_SHOWN_MS`; the style sheet
 * tints it. A press shows in the very next frame, before whatever the tap starts is drawn. Answers the undo.
 */
export function installPressFeedback(root: Document = document): () => void {
  const timers = new Map<Element, ReturnType<typeof setTimeout>>();
  const onDown = (event: Event): void => {
    const target = event.target instanceof Element ? event.target.closest(PRESSABLE) : null;
    if (target === null || target.classList.contains('Mui-disabled')) return;
    clearTimeout(timers.get(target));
    target.setAttribute('data-pressed', '');
    timers.set(
      target,
      setTimeout(() => {
        timers.delete(target);
        target.removeAttribute('data-pressed');
      }, PRESS_SHOWN_MS),
    );
  };
  root.addEventListener('pointerdown', onDown, { capture: true, passive: true });
  return () => {
    root.removeEventListener('pointerdown', onDown, { capture: true });
    for (const [target, timer] of timers) {
      clearTimeout(timer);
      target.removeAttribute('data-pressed');
    }
    timers.clear();
  };
}
