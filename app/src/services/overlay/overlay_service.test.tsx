import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { OverlayService, reflow } from './overlay_service';

describe('overlay service', () => {
  afterEach(() => vi.useRealTimers());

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

  it('resolves a dialog with the value of the tapped action and renders its texts', async () => {
    const overlay = new OverlayService();
    render(<OverlayHost overlay={overlay} />);
    let answer: string | undefined = 'pending';
    act(() => {
      void overlay
        .showDialog({ title: 'Leave?', message: 'Line one\nLine two', actions: [{ label: 'No', value: 'no' }, { label: 'Yes', value: 'yes', primary: true }] })
        .then((v) => (answer = v));
    });
    expect(screen.getByRole('dialog', { name: 'Leave?' })).toHaveTextContent('Line one');
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(answer).toBe('yes');
    expect(overlay.dialogs).toHaveLength(0);
  });

  it('keeps a modal message dialog open on back and closes it with its button', async () => {
    const overlay = new OverlayService();
    render(<OverlayHost overlay={overlay} />);
    let closed = false;
    act(() => void overlay.showMessageDialog('Error!', 'Passwords do not match!', 'OK').then(() => (closed = true)));
    expect(overlay.dismissTopDialog()).toBe(true);
    expect(overlay.dialogs).toHaveLength(1);
    await userEvent.keyboard('{Escape}');
    expect(overlay.dialogs).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toBe(true);
    expect(overlay.dismissTopDialog()).toBe(false);
  });

  it('announces the snack bar to screen readers', () => {
    const overlay = new OverlayService();
    render(<OverlayHost overlay={overlay} />);
    act(() => overlay.showSnackBar({ title: 'Warning!', message: 'Dados de login inválidos tente novamente!' }));
    expect(screen.getByRole('status')).toHaveTextContent('Warning!Dados de login inválidos tente novamente!');
  });
});

describe('reflowing a catalogue text', () => {
  it.each([
    ['Perhaps you also\nhear it\n', 'Perhaps you also hear it'],
    ['First part.\n\nSecond\npart.', 'First part.\n\nSecond part.'],
    ['one line', 'one line'],
  ])('%j becomes %j', (text, flowing) => {
    expect(reflow(text)).toBe(flowing);
  });
});
