import { render, screen, waitFor } from '@testing-library/react';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator_key';

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };

describe('Navigator drawing a changed stack', () => {
  // Outside act, as in the browser: React's own scheduling decides what is drawn when.
  let actBefore: boolean | undefined;
  beforeEach(() => {
    actBefore = (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT;
  });
  afterEach(() => {
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = actBefore;
  });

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
    (globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT = false;
    return { key, pushes };
  }

  it('draws the tap first and holds the pages inert until the next page is drawn, then shows it on top', async () => {
    const { key, pushes } = mount();
    const open = screen.getByRole('button', { name: 'Open' });
    const navigator = open.closest('.tiravo-navigator')!;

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
});
