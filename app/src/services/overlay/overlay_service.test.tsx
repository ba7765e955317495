/*
 * Exercises the overlay queue and dialogs at two levels. Some cases drive the service alone and
 * read its state; the others render the host over a service of their own and go through roles,
 * clicks and keys. Requests made on the service reach the host through its subscription, and a tap
 * or key travels back as a close that settles the dialog's promise. State changes made directly on
 * the service are wrapped in act, except in the paint-timing case. A last table covers the plain
 * text function for catalogue strings.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { catalogueEn } from '../../i18n/catalogue_en';
import { OVERLAY_EXIT_MS, OverlayHost } from '../../widgets/overlay/overlay_host';
import { OverlayService, reflow } from './overlay_service';

describe('overlay service', () => {
  // Runs after a failed case too, so a faked clock never leaks into the next one, where user
  // events need real timers.
  afterEach(() => vi.useRealTimers());

  // The second bar's three seconds start when it appears, not when it is requested: the first goes
  // at 3000 ms, the second at 6000 ms.
  it('shows snack bars one after another for three seconds each', () => {
    vi.useFakeTimers();
    const overlay = new OverlayService();
    overlay.showSnackBar({ title: 'Warning!', message: 'first' });
    overlay.showSnackBar({ title: 'Error!', message: 'second' });
    expect(overlay.snackBar?.message).toBe('first');
    vi.advanceTimersByTime(2999);
    expect(overlay.snackBar?.message).toBe('first');
    vi.advanceTimersByTime(1);
    expect(overlay.snackBar?.message).toBe('second');
    vi.advanceTimersByTime(3000);
    expect(overlay.snackBar).toBeUndefined();
  });

  // Dismissing by hand cancels the first bar's timer and brings up the next one at once, so no
  // clock has to be moved.
  it('shows a failed request as the catalogue’s error snack bar, queued like any other', () => {
    const overlay = new OverlayService();
    overlay.showSnackBar({ title: 'Done', message: 'saved' });
    overlay.showRequestFailed(catalogueEn.common);
    overlay.dismissSnackBar();
    expect(overlay.snackBar).toMatchObject({
      title: 'Error!',
      message: 'An error occurred while making the request.',
    });
  });

  it('resolves a dialog with the value of the tapped action and renders its texts', async () => {
    const overlay = new OverlayService();
    render(<OverlayHost overlay={overlay} />);
    // A start value other than undefined, since undefined is what a dismissed dialog resolves to.
    let answer: string | undefined = 'pending';
    act(() => {
      void overlay
        .showDialog({
          title: 'Leave?',
          message: 'Line one\nLine two',
          actions: [
            { label: 'No', value: 'no' },
            { label: 'Yes', value: 'yes', primary: true },
          ],
        })
        .then((v) => (answer = v));
    });
    expect(screen.getByRole('dialog', { name: 'Leave?' })).toHaveTextContent('Line one');
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(answer).toBe('yes');
    expect(overlay.dialogs).toHaveLength(0);
  });

  it('gives the focus back to the control that opened the dialog when it closes', async () => {
    const overlay = new OverlayService();
    render(
      <>
        <button
          type="button"
          onClick={() => void overlay.showDialog({ title: 'Sure?', actions: [{ label: 'OK', value: 1 }] })}
        >
          Open
        </button>
        <OverlayHost overlay={overlay} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    const dialog = screen.getByRole('dialog', { name: 'Sure?' });
    // Opening must move the focus into the dialog; otherwise the check at the end could pass with
    // the focus never having left the button.
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(overlay.dialogs).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('opens and closes a dialog after the tap has painted, holding the taps on the page until the dialog is up', async () => {
    vi.useFakeTimers();
    const overlay = new OverlayService();
    render(<OverlayHost overlay={overlay} />);
    const act_ = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actBefore = act_.IS_REACT_ACT_ENVIRONMENT;
    // Outside act, as in the browser: React's own scheduling (on the faked clock) decides what is drawn when.
    act_.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void overlay.showDialog({ title: 'Sure?', actions: [{ label: 'OK', value: 1 }] });
      // Lets only microtasks run. The faked clock stands still, so nothing scheduled on a timer
      // has been drawn yet.
      await Promise.resolve();
      expect(screen.queryByRole('dialog')).toBeNull();
      // A full-page layer that takes the taps meant for the page under it meanwhile.
      expect(document.querySelector('.tiravo-overlay-hold')).not.toBeNull();

      await vi.advanceTimersByTimeAsync(100);
      const dialog = screen.getByRole('dialog', { name: 'Sure?' });
      expect(dialog).toHaveAttribute('open');
      expect(document.querySelector('.tiravo-overlay-hold')).toBeNull();

      // A native click is dispatched synchronously, whereas userEvent waits on timers between its
      // steps and would hang on the faked clock.
      screen.getByRole('button', { name: 'OK' }).click();
      await Promise.resolve();
      // The service forgets the dialog at once, while the element stays open until the clock
      // moves. Afterwards it is still on the page, marked as closing but without its open
      // attribute.
      expect(overlay.dialogs).toHaveLength(0);
      expect(dialog).toHaveAttribute('data-state', 'open');
      await vi.advanceTimersByTimeAsync(100);
      expect(dialog).toHaveAttribute('data-state', 'closing');
      expect(dialog).not.toHaveAttribute('open');
    } finally {
      // Restored even when an expectation throws, as the flag is global and later cases rely on
      // act.
      act_.IS_REACT_ACT_ENVIRONMENT = actBefore;
      vi.useRealTimers();
    }
  });

  it('shows a destructive action in the danger colour and every action at least 48 px tall', () => {
    const overlay = new OverlayService();
    render(<OverlayHost overlay={overlay} />);
    act(() => {
      void overlay.showDialog({
        title: 'Delete account',
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Delete account', value: true, primary: true, destructive: true },
        ],
      });
    });
    // This action is both primary and destructive, so the danger colour has to win over the
    // primary look.
    const remove = screen.getByRole('button', { name: 'Delete account' });
    expect(remove).toHaveStyle({ backgroundColor: 'rgb(207, 29, 35)', color: 'rgb(255, 255, 255)', minHeight: '48px' });
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveStyle({ minHeight: '48px' });
    expect(screen.getByRole('button', { name: 'Cancel' })).not.toHaveStyle({ backgroundColor: 'rgb(207, 29, 35)' });
  });

  it('keeps a modal message dialog open on back and closes it with its button', async () => {
    const overlay = new OverlayService();
    render(<OverlayHost overlay={overlay} />);
    let closed = false;
    act(() => void overlay.showMessageDialog('Error!', 'Passwords do not match!', 'OK').then(() => (closed = true)));
    // True means that a dialog was there to take the back press, not that it closed. Only with no
    // dialog open is the answer false, as at the end of this case.
    expect(overlay.dismissTopDialog()).toBe(true);
    expect(overlay.dialogs).toHaveLength(1);
    await userEvent.keyboard('{Escape}');
    expect(overlay.dialogs).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toBe(true);
    expect(overlay.dismissTopDialog()).toBe(false);
  });

  // The last column is the number of dialogs left open afterwards.
  it.each([
    ['Escape', true, 0],
    ['Escape', false, 1],
    ['a tap on the backdrop', true, 0],
    ['a tap on the backdrop', false, 1],
  ] as const)(
    'closes a dialog on %s only when it may be dismissed (dismissible %s)',
    async (how, dismissible, left) => {
      const overlay = new OverlayService();
      render(<OverlayHost overlay={overlay} />);
      let answer: string | undefined = 'pending';
      act(() => {
        void overlay
          .showDialog({ title: 'Leave?', actions: [{ label: 'Yes', value: 'yes' }], dismissible })
          .then((v) => (answer = v));
      });
      const dialog = screen.getByRole('dialog', { name: 'Leave?' });
      expect(dialog).toHaveAttribute('aria-modal', 'true');
      // The tap on the backdrop is played as a click whose target is the dialog element itself
      // rather than something inside it.
      if (how === 'Escape') await userEvent.keyboard('{Escape}');
      else await userEvent.click(dialog);
      expect(overlay.dialogs).toHaveLength(left);
      // Dismissal resolves with undefined; a dialog that stays open leaves its promise unsettled,
      // so the start value remains.
      expect(answer).toBe(left === 0 ? undefined : 'pending');
    },
  );

  it('closes the snack bar on Escape, but not while a dialog takes the key', async () => {
    const overlay = new OverlayService();
    render(<OverlayHost overlay={overlay} />);
    act(() => {
      overlay.showSnackBar({ title: 'Warning!', message: 'first' });
      void overlay.showMessageDialog('Error!', 'Passwords do not match!', 'OK');
    });
    // The message dialog cannot be dismissed, so this key press closes neither it nor the bar
    // behind it. Once the button has closed the dialog, the same key reaches the bar.
    await userEvent.keyboard('{Escape}');
    expect(overlay.snackBar?.message).toBe('first');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await userEvent.keyboard('{Escape}');
    expect(overlay.snackBar).toBeUndefined();
  });

  it('announces the snack bar to screen readers', () => {
    const overlay = new OverlayService();
    render(<OverlayHost overlay={overlay} />);
    act(() => overlay.showSnackBar({ title: 'Warning!', message: 'Dados de login inválidos tente novamente!' }));
    // Title and message are separate elements, and their joined text content has no space between
    // them.
    expect(screen.getByRole('status')).toHaveTextContent('Warning!Dados de login inválidos tente novamente!');
  });

  it('takes the snack bar off the page once it has faded out', () => {
    vi.useFakeTimers();
    const overlay = new OverlayService();
    render(<OverlayHost overlay={overlay} />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => overlay.showSnackBar({ title: 'Warning!', message: 'first' }));
    // The service drops the bar after 3000 ms, but the host keeps drawing its last texts for the
    // length of the exit.
    act(() => vi.advanceTimersByTime(3000));
    expect(overlay.snackBar).toBeUndefined();
    // Still there while it fades, with its texts, then gone.
    expect(screen.getByRole('status')).toHaveTextContent('Warning!first');
    act(() => vi.advanceTimersByTime(OVERLAY_EXIT_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('reflowing a catalogue text', () => {
  // Trailing breaks go first, then the text is split at blank lines, then single breaks become
  // spaces. In the second row the blank line survives and only the break inside the second
  // paragraph is replaced.
  it.each([
    ['Perhaps you also\nhear it\n', 'Perhaps you also hear it'],
    ['First part.\n\nSecond\npart.', 'First part.\n\nSecond part.'],
    ['one line', 'one line'],
  ])('%j becomes %j', (text, flowing) => {
    expect(reflow(text)).toBe(flowing);
  });
});
