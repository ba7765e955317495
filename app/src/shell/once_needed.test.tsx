/*
 * Exercises the lazy loading of overlay parts with a chunk whose network can be switched on and
 * off. The fake import goes through retryingImport and its loader is handed to OnceNeeded, so the
 * call count shows how many imports really started. Rerenders flip `needed` to drive the component
 * through first use, failure and retry.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { OnceNeeded, retryingImport } from './once_needed';

function Note({ text }: { text: string }): ReactNode {
  return <p>{text}</p>;
}

/** A chunk load that fails while "offline" and succeeds once back online. */
function flakyChunk(): { load: () => Promise<typeof Note>; calls: () => number; setOnline: (on: boolean) => void } {
  let online = false;
  let calls = 0;
  const load = retryingImport(async () => {
    // Counted inside the wrapped function, so a call answered from the pending or loaded promise
    // does not add to it.
    calls += 1;
    if (!online) throw new TypeError('Failed to fetch dynamically imported module');
    return Note;
  });
  return { load, calls: () => calls, setOnline: (on) => (online = on) };
}

describe('a part of the frame loaded on first need', () => {
  it('renders nothing and loads nothing until it is first needed', async () => {
    const chunk = flakyChunk();
    chunk.setOnline(true);
    const { rerender } = render(<OnceNeeded needed={false} load={chunk.load} props={{ text: 'shown' }} />);
    expect(chunk.calls()).toBe(0);
    rerender(<OnceNeeded needed load={chunk.load} props={{ text: 'shown' }} />);
    expect(await screen.findByText('shown')).toBeVisible();
  });

  it('a failed load leaves the app standing and is tried again the next time it is needed', async () => {
    const chunk = flakyChunk();
    const { rerender } = render(
      <div>
        <p>page</p>
        <OnceNeeded needed load={chunk.load} props={{ text: 'snack' }} />
      </div>,
    );
    // Lets the rejected import settle and the error boundary render its empty result before the
    // page is inspected.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('page')).toBeVisible();
    expect(screen.queryByText('snack')).toBeNull();
    expect(chunk.calls()).toBe(1);

    // Being online again is not enough: the failed attempt is dropped when `needed` turns false,
    // which also creates a fresh lazy component for the next render that needs it.
    chunk.setOnline(true);
    rerender(
      <div>
        <p>page</p>
        <OnceNeeded needed={false} load={chunk.load} props={{ text: 'snack' }} />
      </div>,
    );
    rerender(
      <div>
        <p>page</p>
        <OnceNeeded needed load={chunk.load} props={{ text: 'snack' }} />
      </div>,
    );
    expect(await screen.findByText('snack')).toBeVisible();
    expect(chunk.calls()).toBe(2);
  });

  it('shares one import between callers and keeps a loaded module', async () => {
    const chunk = flakyChunk();
    chunk.setOnline(true);
    // The second call comes before the first import settles, so both wait on one promise; the
    // count below is what proves the sharing.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(b);
    await chunk.load();
    expect(chunk.calls()).toBe(1);
  });
});
