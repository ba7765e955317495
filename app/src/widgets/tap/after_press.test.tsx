/*
 * Checks that a tap's action waits for the scheduler, runs once, and is dropped if the button is
 * gone or disabled by then. A hand-run queue replaces the real scheduler, so each test decides
 * what happens between the tap and its action.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPress, setTapScheduler } from './after_press';

/** A scheduler that keeps the actions until the test lets them run, as the frame would. */
function heldActions(): { flush: () => void; waiting: () => number } {
  let queued: (() => void)[] = [];
  // Assigning to a variable declared further down works because this runs only inside a test,
  // after the module has loaded.
  undo = setTapScheduler((run) => queued.push(run));
  return {
    flush: () => {
      // The queue is emptied before the actions run, so one queued meanwhile waits for the next
      // flush.
      const due = queued;
      queued = [];
      for (const run of due) run();
    },
    waiting: () => queued.length,
  };
}

let undo: (() => void) | undefined;

/**
 * The Lock button exists only with disabledAfter, and lets a test disable Next while its action is
 * still queued.
 */
function Control({ action, disabledAfter = false }: { action: () => void; disabledAfter?: boolean }) {
  const [disabled, setDisabled] = useState(false);
  return (
    <>
      <ButtonBase onClick={afterPress(action)} disabled={disabled}>
        Next
      </ButtonBase>
      {disabledAfter && (
        <button type="button" onClick={() => setDisabled(true)}>
          Lock
        </button>
      )}
    </>
  );
}

describe('a tap that acts once its press is painted', () => {
  afterEach(() => {
    undo?.();
    undo = undefined;
  });

  it('runs the action after the tap, once per tap', () => {
    const actions = heldActions();
    const action = vi.fn();
    render(<Control action={action} />);
    const next = screen.getByRole('button', { name: 'Next' });

    fireEvent.click(next);
    expect(action).not.toHaveBeenCalled();
    // A second tap before the first has acted is the same tap twice: dropped.
    fireEvent.click(next);
    expect(actions.waiting()).toBe(1);
    actions.flush();
    expect(action).toHaveBeenCalledOnce();

    // Once the first action has run, a further tap must count again, so dropping is not permanent.
    fireEvent.click(next);
    actions.flush();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['has left the page', (view: ReturnType<typeof render>) => view.unmount()],
    ['has been disabled', () => fireEvent.click(screen.getByRole('button', { name: 'Lock' }))],
  ])('does nothing when the control %s before its turn', (_, change) => {
    const actions = heldActions();
    const action = vi.fn();
    const view = render(<Control action={action} disabledAfter />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The change must come between the tap and the flush, while the action is still waiting.
    change(view);
    actions.flush();
    expect(action).not.toHaveBeenCalled();
  });
});
