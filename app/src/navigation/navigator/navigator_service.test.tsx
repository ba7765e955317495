/*
 * Checks which navigator the service addresses and what its push, replace, remove and pop calls do
 * to that navigator's stack, using real `Navigator` components. A test publishes destination keys
 * on the service, mounts navigators under some of the keys, then drives the service and reads the
 * stack or the screen. A key gets its `currentState` from a mounted navigator, so mounting comes
 * before navigation. The last group uses fake timers to follow a page through its slide-out.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { Navigator } from '../../router/navigator';
import { NavigatorKey } from '../../router/navigator_key';
import { registerTestServices } from '../../test/test_services';
import type { NavigatorService } from './navigator_service';

const page = (name: string): ReactNode => <p>page {name}</p>;

function mount(key: NavigatorKey, initial = '/'): void {
  render(<Navigator navigatorKey={key} initialRoute={initial} onGenerateRoute={page} />);
}

describe('navigator service', () => {
  let service: NavigatorService;
  beforeEach(() => {
    service = registerTestServices().navigatorService;
  });

  it('does nothing before the destination keys are published', async () => {
    mount(service.primaryNavigatorKey);
    // With no keys published the getter makes a new, unmounted key on each read, so the mounted
    // primary navigator is not reached and the push resolves at once with undefined.
    expect(service.navigatorKey).not.toBe(service.primaryNavigatorKey);
    expect(service.navigatorKey.currentState).toBeUndefined();
    await expect(service.navigateToPageNamed('/login')).resolves.toBeUndefined();
    expect(service.getCurrentRouteName()).toBeUndefined();
    expect(screen.queryByText('page /login')).toBeNull();
  });

  // The selected navigator is used only if its path has an entry and its key is mounted; failing
  // either one falls back to the primary.
  it.each([
    { case: 'selected destination mounted', selected: '/triage', mountTriage: true, expected: 'triage' },
    { case: 'selected destination not mounted', selected: '/triage', mountTriage: false, expected: 'primary' },
    { case: 'no entry for the selected path', selected: '/', mountTriage: true, expected: 'primary' },
  ])('addresses the right navigator: $case', ({ selected, mountTriage, expected }) => {
    const triage = new NavigatorKey('triage');
    service.navigatorKeys = new Map([
      ['/home', new NavigatorKey('home')],
      ['/triage', triage],
    ]);
    service.selectedPath = selected;
    mount(service.primaryNavigatorKey, '/route');
    if (mountTriage) mount(triage);
    expect(service.navigatorKey).toBe(expected === 'triage' ? triage : service.primaryNavigatorKey);
  });

  it('pushes onto the selected destination while the primary navigator keeps the main frame', async () => {
    const triage = new NavigatorKey('triage');
    service.navigatorKeys = new Map([['/triage', triage]]);
    service.selectedPath = '/triage';
    mount(service.primaryNavigatorKey, '/route');
    mount(triage);
    // `void` drops the promise so that `act` stays synchronous. A push settles when its page
    // leaves the stack, so waiting for it here would hang.
    act(() => void service.navigateToPageNamed('/triage-assessment'));
    expect(triage.currentState!.routes.map((r) => r.name)).toEqual(['/', '/triage-assessment']);
    expect(service.primaryNavigatorKey.currentState!.currentRoute!.name).toBe('/route');
    expect(service.getCurrentRouteName()).toBe('/triage-assessment');
  });

  it('replaces, pops with a one-element result, and never pops the last page', async () => {
    // The map must not be empty, or nothing would be addressed. `selectedPath` is still '/', which
    // has no entry, so the calls go to the primary navigator.
    service.navigatorKeys = new Map([['/home', new NavigatorKey()]]);
    mount(service.primaryNavigatorKey, '/login');
    let result: unknown;
    act(() => {
      void service.navigateToPageNamed('/register').then((r) => (result = r));
    });
    act(() => void service.navigateToPageNamedWithReplacement('/route'));
    expect(service.primaryNavigatorKey.currentState!.routes.map((r) => r.name)).toEqual(['/login', '/route']);
    act(() => service.pop());
    // The first pop leaves '/login' alone on the stack; this one finds `canPop()` false and does
    // nothing.
    act(() => service.pop());
    expect(service.getCurrentRouteName()).toBe('/login');
    // A zero timeout lets pending promise callbacks run before the result is read.
    await new Promise((r) => setTimeout(r, 0));
    // The replaced page's push completes when it is replaced.
    expect(result).toBeUndefined();

    // Starts as a text so that a push that never completes can be told from one that completes
    // with undefined.
    let popped: unknown = 'pending';
    act(() => {
      void service.navigateToPageNamed('/terms').then((r) => (popped = r));
    });
    act(() => service.pop());
    await new Promise((r) => setTimeout(r, 0));
    expect(popped).toEqual([undefined]);
  });

  it('replaces on the primary navigator when asked, whatever is selected', () => {
    const home = new NavigatorKey('home');
    service.navigatorKeys = new Map([['/home', home]]);
    service.selectedPath = '/home';
    mount(service.primaryNavigatorKey, '/route');
    mount(home);
    // The second argument bypasses the selection: '/home' is selected and mounted, yet its stack
    // stays as it was.
    act(() => void service.navigateToPageNamedWithReplacement('/login', true));
    expect(service.primaryNavigatorKey.currentState!.routes.map((r) => r.name)).toEqual(['/login']);
    expect(home.currentState!.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('pushes and removes pages below until the predicate holds', () => {
    service.navigatorKeys = new Map([['/home', new NavigatorKey()]]);
    mount(service.primaryNavigatorKey, '/login');
    act(() => void service.navigateToPageNamed('/forgort-password'));
    act(() => void service.navigateToPageNamed('/email-verification'));
    // Removes '/email-verification' and '/forgort-password', stops at the existing '/login' and
    // pushes another, hence two of them.
    act(() => void service.navigateToPageNamedAndRemoveUntil('/login', (r) => r.name === '/login'));
    expect(service.primaryNavigatorKey.currentState!.routes.map((r) => r.name)).toEqual(['/login', '/login']);
    // A predicate that never holds clears the whole stack, leaving just the new page.
    act(() => void service.navigateToPageNamedAndRemoveUntil('/route', () => false));
    expect(service.primaryNavigatorKey.currentState!.routes.map((r) => r.name)).toEqual(['/route']);
  });

  it('reads the current route name without changing the stack', () => {
    service.navigatorKeys = new Map([['/home', new NavigatorKey()]]);
    mount(service.primaryNavigatorKey, '/login');
    act(() => void service.navigateToPageNamed('/register'));
    const before = service.primaryNavigatorKey.currentState!.routes;
    expect(service.getCurrentRouteName()).toBe('/register');
    // `toBe` compares the array itself, since the name is read through `popUntil`, which could
    // otherwise replace the stack with an equal copy.
    expect(service.primaryNavigatorKey.currentState!.routes).toBe(before);
  });

  it('shows only the top page to assistive technology and keeps lower pages mounted', () => {
    service.navigatorKeys = new Map([['/home', new NavigatorKey()]]);
    mount(service.primaryNavigatorKey, '/login');
    act(() => void service.navigateToPageNamed('/register'));
    expect(screen.getByText('page /register')).toBeVisible();
    expect(screen.getByText('page /login')).not.toBeVisible();
    expect(screen.getByText('page /login').closest('[aria-hidden]')).not.toBeNull();
  });
});

describe('pages sliding out', () => {
  it('keep their instance while they leave and never come back after a quick push', async () => {
    // Faked before rendering, so that the timer of the slide-out is under the test's control.
    vi.useFakeTimers();
    try {
      const service = registerTestServices().navigatorService;
      service.navigatorKeys = new Map([['/home', new NavigatorKey()]]);
      const mounts: string[] = [];
      const unmounts: string[] = [];
      function Page({ name }: { name: string }): ReactNode {
        // Records mounting and unmounting; a page rebuilt as a new instance while leaving would be
        // listed twice in `mounts`.
        useEffect(() => {
          mounts.push(name);
          return () => void unmounts.push(name);
        }, [name]);
        return <p>page {name}</p>;
      }
      render(
        <Navigator
          navigatorKey={service.primaryNavigatorKey}
          initialRoute="/"
          onGenerateRoute={(n) => <Page name={n} />}
        />,
      );
      act(() => void service.navigateToPageNamed('/terms'));
      act(() => service.pop());
      // Still on screen, sliding out, and still the same instance.
      expect(screen.getByText('page /terms')).toBeInTheDocument();
      // Pushes while '/terms' is still sliding out, the moment at which it could be revived or
      // remounted.
      act(() => void service.navigateToPageNamed('/feedback'));
      act(() => vi.advanceTimersByTime(300));
      expect(screen.queryByText('page /terms')).toBeNull();
      expect(mounts.filter((n) => n === '/terms')).toEqual(['/terms']);
      expect(unmounts).toEqual(['/terms']);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
