/*
 * Drives the press marking with synthetic pointer events and a faked clock. Installing adds a
 * listener to the shared document, so each test calls the returned undo to keep it from acting in
 * later tests.
 */
import { installPressFeedback, PRESS_SHOWN_MS } from './press_feedback';

describe('press feedback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  function button(classes: string): HTMLElement {
    document.body.innerHTML = `<button class="${classes}"><span>Next</span></button>`;
    return document.querySelector('button')!;
  }

  it('marks the pressed button, even for a tap released at once, for a moment after the press', () => {
    const undo = installPressFeedback();
    const next = button('MuiButtonBase-root');
    // The press lands on the inner span, and the handler climbs with `closest` to the button,
    // which is what gets the mark.
    next.querySelector('span')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Releasing has no handler; the timer alone ends the mark.
    next.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(next).toHaveAttribute('data-pressed');
    // At 119 ms the mark must still be there, and the one further millisecond reaches the 120 ms
    // limit.
    vi.advanceTimersByTime(PRESS_SHOWN_MS - 1);
    expect(next).toHaveAttribute('data-pressed');
    vi.advanceTimersByTime(1);
    expect(next).not.toHaveAttribute('data-pressed');
    undo();
  });

  it.each([
    { case: 'a disabled button', classes: 'MuiButtonBase-root Mui-disabled' },
    { case: 'an element that is not a button of the app', classes: 'plain' },
  ])('leaves $case unmarked', ({ classes }) => {
    const undo = installPressFeedback();
    const target = button(classes);
    target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(target).not.toHaveAttribute('data-pressed');
    undo();
  });

  it('stops marking and clears the mark once undone', () => {
    const undo = installPressFeedback();
    const next = button('MuiButtonBase-root');
    next.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Undone while the timer is still running, so the mark has to be removed by the undo itself.
    undo();
    expect(next).not.toHaveAttribute('data-pressed');
    next.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(next).not.toHaveAttribute('data-pressed');
  });
});
