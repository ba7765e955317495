/*
 * Checks when a pushed page gets drawn. A push made straight from a tap leaves the old page on
 * screen, inert, until the new one is drawn; a push made as after-paint work is drawn before the
 * call returns. Both tests share one mount helper, which leaves React's act mode after the first
 * render, so later timing follows React's own scheduler.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator_key';
import { runAsAfterPaint } from '../platform/scheduling/after_paint';

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };

describe('Navigator drawing a changed stack', () => {
  // Outside act, as in the browser: React's own scheduling decides what is drawn when.
  let actBefore: boolean | undefined;
  // The flag is global and mount switches it off, so its value is kept here and put back after
  // each test.
  beforeEach(() => {
    actBefore = (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT;
  });
  afterEach(() => {
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = actBefore;
  });

  // The root page's button pushes '/next' and notes the name, so pushes shows how many taps got
  // through.
  function mount(): { key: NavigatorKey; pushes: string[] } {
    const key = new NavigatorKey('test');
    const pushes: string[] = [];
    const push = (name: string) => {
      pushes.push(name);
      void key.currentState?.push(name);
    };
    render(
      <Navigator
        navigatorKey={key}
        initialRoute="/"
        onGenerateRoute={(name) =>
          name === '/' ? (
            <button type="button" onClick={() => push('/next')}>
              Open
            </button>
          ) : (
            <p>page {name}</p>
          )
        }
      />,
    );
    // Off only now: the first render still runs under act and is complete when mount returns.
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = false;
    return { key, pushes };
  }

  it('draws the tap first and holds the pages inert until the next page is drawn, then shows it on top', async () => {
    const { key, pushes } = mount();
    const open = screen.getByRole('button', { name: 'Open' });
    const navigator = open.closest('.tiravo-navigator')!;

    // A native click outside act, so nothing flushes the pending transition before the next lines
    // look.
    open.click();
    // The tap's own update is drawn at once; the next page is not yet.
    await Promise.resolve();
    expect(navigator).toHaveAttribute('inert');
    expect(screen.queryByText('page /next')).toBeNull();
    // The browser sends no second tap to the page being left meanwhile.
    expect(open.closest('[inert]')).not.toBeNull();

    expect(await screen.findByText('page /next')).toBeInTheDocument();
    await waitFor(() => expect(navigator).not.toHaveAttribute('inert'));
    expect(pushes).toEqual(['/next']);
    expect(key.currentState?.routes.map((r) => r.name)).toEqual(['/', '/next']);
    expect(screen.getByText('page /next').closest('[data-route]')).toHaveAttribute('data-route', '/next');
  });

  it('draws a page pushed by work after the tap was painted at once, the pages never inert', () => {
    const { key } = mount();
    const navigator = screen.getByRole('button', { name: 'Open' }).closest('.tiravo-navigator')!;
    const inertSeen: boolean[] = [];
    const watch = new MutationObserver(() => inertSeen.push(navigator.hasAttribute('inert')));
    watch.observe(navigator, { attributes: true, attributeFilter: ['inert'] });

    // No await follows, so the page must be in the document by the time this call returns.
    runAsAfterPaint(() => void key.currentState?.push('/next'));
    // Drawn in the same turn as the push: nothing is left waiting for a later frame.
    expect(screen.getByText('page /next')).toBeInTheDocument();
    expect(navigator).not.toHaveAttribute('inert');
    watch.disconnect();
    expect(inertSeen.filter(Boolean)).toEqual([]);
  });
});
