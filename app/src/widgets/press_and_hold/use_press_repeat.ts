import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { PressRepeater } from './press_repeater';

export type PressRepeatHandlers = {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onClick: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  onBlur: () => void;
};

/**
 * Handlers that make a button step on a tap, repeat while held, and step once per key press (with
 * held keys repeating at the same pace). The step read is always the latest one given.
 */
export function usePressRepeat(step: () => void, disabled = false): PressRepeatHandlers {
  const latest = useRef(step);
  latest.current = step;
  const repeater = useRef<PressRepeater | null>(null);
  repeater.current ??= new PressRepeater(() => latest.current());
  const current = repeater.current;
  useEffect(() => () => current.release(), [current]);
  useEffect(() => {
    if (disabled) current.release();
  }, [current, disabled]);
  const stop = (): void => current.release();
  return {
    onPointerDown: (event) => {
      if (disabled || event.button !== 0) return;
      current.press();
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // A pointer's click follows its press, which has stepped already; a click from the keyboard or
    // assistive technology (no pointer, detail 0) is a step of its own.
    onClick: (event) => {
      if (disabled || event.detail > 0) return;
      current.keyStep(false, performance.now());
    },
    onKeyDown: (event) => {
      if (disabled || !event.repeat || (event.key !== 'Enter' && event.key !== ' ')) return;
      // Held Enter would click on every repeat; it steps at the button's pace instead.
      event.preventDefault();
      current.keyStep(true, performance.now());
    },
    onBlur: stop,
  };
}

/**
 * A key handler for a group of two step buttons: the arrow keys step up (Up, Right) or down (Down,
 * Left) from either button, held keys at the buttons' pace.
 */
export function useArrowSteps(up: () => void, down: () => void): (event: KeyboardEvent) => void {
  const latest = useRef({ up, down });
  latest.current = { up, down };
  const repeaters = useRef<{ up: PressRepeater; down: PressRepeater } | null>(null);
  repeaters.current ??= {
    up: new PressRepeater(() => latest.current.up()),
    down: new PressRepeater(() => latest.current.down()),
  };
  const { up: upRepeater, down: downRepeater } = repeaters.current;
  return (event) => {
    const repeater =
      event.key === 'ArrowUp' || event.key === 'ArrowRight'
        ? upRepeater
        : event.key === 'ArrowDown' || event.key === 'ArrowLeft'
          ? downRepeater
          : undefined;
    if (!repeater) return;
    event.preventDefault();
    repeater.keyStep(event.repeat, performance.now());
  };
}
