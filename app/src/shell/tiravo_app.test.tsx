/*
 * Runs the whole app frame against a key-value store and a fake authentication service, moving a
 * faked clock past the splash. The store contents and the profile given to setUp decide which way
 * the start flow goes; the tests then read the primary navigator's stack, the bottom bar's state
 * and the snack bar. Tests of the main frame begin with signedInFrame, which plays the start flow
 * through first. Two tests leave React's act environment to see what is drawn between a tap and
 * its result.
 */
import { act, render, screen } from '@testing-library/react';
import { VariableController } from '../controllers/variable_controller';
import { registry } from '../platform/registry/service_registry';
import { UserModel } from '../services/api/authentication/dto/user_model';
import { AuthenticationService } from '../services/authentication/authentication_service';
import { type NavigatorService } from '../navigation/navigator/navigator_service';
import { OverlayService } from '../services/overlay/overlay_service';
import { SessionStore } from '../services/session/session_store';
import { registerTestServices } from '../test/test_services';
import { resetTranslationsForTests } from '../i18n/translations';
import { AppLocale } from '../i18n/app_locale';
import { TiravoApp } from './tiravo_app';
import { TiravoAppViewModel } from './tiravo_app_view_model';

type FakeAuth = {
  getToken: string | undefined;
  getCurrentUser: () => Promise<UserModel>;
  loadProfile: AuthenticationService['loadProfile'];
};

/**
 * Services must be registered before the app renders, because its components look them up in the
 * registry. `model` is a function so that the view model is looked up when a test asks for it, not
 * during set-up. An Error as `user` makes both profile calls reject.
 */
function setUp(options: { store?: Record<string, unknown>; user?: Record<string, unknown> | Error }): {
  overlay: OverlayService;
  navigator: NavigatorService;
  model: () => TiravoAppViewModel;
} {
  const store = options.store ?? {};
  const { navigatorService } = registerTestServices(store);
  const overlay = registry.put(OverlayService, new OverlayService());
  // The sign-in page the start flow may open needs it, as the app registers it at start-up.
  registry.put(VariableController, new VariableController());
  const fake: FakeAuth = {
    get getToken() {
      return store['Account-Token'] as string | undefined;
    },
    getCurrentUser: async () => {
      if (options.user instanceof Error) throw options.user;
      return UserModel.fromJson(options.user ?? {});
    },
    // As the real service: the session keeps the profile, and only a last name makes someone signed in.
    loadProfile: async () => {
      // Thrown before the token is looked at, so a failed request is also what a signed-out user
      // meets.
      if (options.user instanceof Error) throw options.user;
      if (store['Account-Token'] === undefined) return { kind: 'signedOut' };
      const user = registry.find(SessionStore).storeProfile(options.user ?? {});
      // A token with an empty profile ends here as signed out, which is how the rejected-token
      // case is played.
      return user.lastName === undefined ? { kind: 'signedOut' } : { kind: 'signedIn', user };
    },
  };
  registry.put(AuthenticationService, fake as unknown as AuthenticationService);
  return { overlay, navigator: navigatorService, model: () => registry.find(TiravoAppViewModel) };
}

async function startApp(): Promise<void> {
  render(<TiravoApp />);
  // Advancing by zero runs the timers already due and the pending promises, without using up any
  // of the splash time.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const primaryStack = (n: NavigatorService) => n.primaryNavigatorKey.currentState!.routes.map((r) => r.name);
const barState = () => document.querySelector('.tiravo-bottom-bar')!.getAttribute('data-state');

describe('app frame and start flow', () => {
  beforeEach(() => {
    // Faked before the app renders, so the splash wait and the preload delay run on the clock the
    // tests move.
    vi.useFakeTimers();
    resetTranslationsForTests(AppLocale.en);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { case: 'fresh install', store: {}, user: {}, stack: ['/onboarding'] },
    { case: 'onboarding done, signed out', store: { OnboardingCompleted: true }, user: {}, stack: ['/login'] },
    {
      case: 'token the backend rejects',
      store: { OnboardingCompleted: true, 'Account-Token': 'old' },
      user: {},
      stack: ['/login'],
    },
    {
      case: 'signed in with e-mail',
      store: { 'Account-Token': 't' },
      user: { firstName: 'Ana', lastName: 'Lima', email: 'ana@example.org' },
      stack: ['/route'],
    },
  ])('after 4 s on the splash: $case', async ({ store, user, stack }) => {
    const { navigator } = setUp({ store, user });
    await startApp();
    expect(primaryStack(navigator)).toEqual(['/']);
    // 3900 ms is still short of the 4 s wait; the next 200 ms bring the total to 4100 ms and past
    // it.
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(primaryStack(navigator)).toEqual(['/']);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(primaryStack(navigator)).toEqual(stack);
    // Of the stacks listed above, just the main frame shows the bar.
    expect(barState()).toBe(stack[0] === '/route' ? 'shown' : 'hidden');
  });

  it.each([
    { case: 'a new user', store: {}, fetched: ['/assets/images/onBoarding1.png'] },
    { case: 'onboarding done', store: { OnboardingCompleted: true }, fetched: [] },
    { case: 'signed in', store: { 'Account-Token': 't' }, fetched: [] },
  ])('fetches the onboarding picture during the splash only for $case that will see it', async ({ store, fetched }) => {
    const sources: string[] = [];
    const RealImage = window.Image;
    const spy = vi.spyOn(window, 'Image').mockImplementation(function (this: unknown) {
      // A constructor that returns an object hands that object to `new`, so the app receives a
      // real image element whose `src` is merely observed.
      const picture = new RealImage();
      // Taken from the prototype because the property defined next shadows it on this picture;
      // calling it passes the value on as usual.
      const set = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!.set!;
      Object.defineProperty(picture, 'src', {
        set: (value: string) => (sources.push(value), set.call(picture, value)),
      });
      return picture;
    } as unknown as () => HTMLImageElement);
    setUp({ store, user: {} });
    await startApp();
    // Restored before the assertion, so a failed expectation cannot leave the replaced constructor
    // behind.
    spy.mockRestore();
    expect(sources).toEqual(fetched);
  });

  it('pushes sign-in with the session-expired snack bar for a profile without e-mail', async () => {
    const { navigator, overlay } = setUp({ store: { 'Account-Token': 't' }, user: { lastName: 'Lima' } });
    await startApp();
    await act(() => vi.advanceTimersByTimeAsync(4100));
    // Unlike the cases above, the splash stays beneath the sign-in page, as the page is pushed and
    // does not replace it.
    expect(primaryStack(navigator)).toEqual(['/', '/login']);
    expect(overlay.snackBar).toMatchObject({
      title: 'Sessão expirada!',
      message: 'Por favor, realize o login novamente.',
    });
  });

  it.each([
    {
      case: 'a signed-in user with a stored profile goes on to the main frame',
      store: {
        'Account-Token': 't',
        UserModel: JSON.stringify({ firstName: 'Ana', lastName: 'Lima', email: 'a@b.c' }),
      },
      stack: ['/route'],
      snack: true,
    },
    {
      case: 'a signed-out user goes to sign-in',
      store: { OnboardingCompleted: true },
      stack: ['/login'],
      snack: false,
    },
    {
      case: 'a stored profile that is not JSON counts as none',
      store: { 'Account-Token': 't', OnboardingCompleted: true, UserModel: '{oops' },
      stack: ['/login'],
      snack: false,
    },
  ])('leaves the splash when the profile request cannot be sent: $case', async ({ store, stack, snack }) => {
    // The rejection reaches the start flow as a failed fetch would, leaving the stored values to
    // decide where it goes.
    const { navigator, overlay } = setUp({ store, user: new TypeError('Failed to fetch') });
    await startApp();
    await act(() => vi.advanceTimersByTimeAsync(4100));
    expect(primaryStack(navigator)).toEqual(stack);
    if (snack)
      expect(overlay.snackBar).toMatchObject({
        title: 'Error!',
        message: 'An error occurred while making the request.',
      });
    else expect(overlay.snackBar).toBeUndefined();
  });

  // The profile needs both fields: without a last name the fake reports signed out, and without an
  // e-mail the flow ends at sign-in with the session-expired message.
  async function signedInFrame() {
    const ctx = setUp({ store: { 'Account-Token': 't' }, user: { lastName: 'Lima', email: 'a@b.c' } });
    await startApp();
    await act(() => vi.advanceTimersByTimeAsync(4100));
    return ctx;
  }

  it('hides the bar on a full-screen page of a destination and shows it again at its root', async () => {
    const { navigator } = await signedInFrame();
    expect(navigator.selectedPath).toBe('/home');
    await act(async () => void navigator.navigateToPageNamed('/profile'));
    expect(barState()).toBe('hidden');
    await act(async () => navigator.pop());
    expect(barState()).toBe('shown');
    // A pushed page does not hide the bar by itself: this one keeps it, while the profile page
    // above hides it.
    await act(async () => void navigator.navigateToPageNamed('/doctor'));
    expect(barState()).toBe('shown');
  });

  it('re-selecting a tab returns it to its root; another tab starts at its root', async () => {
    const { navigator, model } = await signedInFrame();
    await act(async () => void navigator.navigateToPageNamed('/doctor'));
    await act(async () => void navigator.navigateToPageNamed('/search'));
    // Home is already the selected tab, so this click pops the two pages pushed above.
    act(() => screen.getByRole('button', { name: 'Home' }).click());
    expect(navigator.navigatorKeys.size).toBe(3);
    expect(navigator.getCurrentRouteName()).toBe('/');

    await act(async () => void navigator.navigateToPageNamed('/doctor'));
    act(() => screen.getByRole('button', { name: 'Triage' }).click());
    expect(model().selectedIndex).toBe(1);
    expect(navigator.selectedPath).toBe('/triage');
    expect(navigator.navigatorKeys.get('/triage')!.currentState!.routes.map((r) => r.name)).toEqual(['/']);
    // The key stays in the map, but its navigator is unmounted with the tab, so the doctor page
    // pushed there is gone when Home is opened again.
    expect(navigator.navigatorKeys.get('/home')!.currentState).toBeUndefined();
    act(() => screen.getByRole('button', { name: 'Home' }).click());
    expect(navigator.navigatorKeys.get('/home')!.currentState!.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });
  it('shows a tab tap on the bar at once and draws the tab after it; the tab being left takes no tap meanwhile', async () => {
    const { navigator } = await signedInFrame();
    const tab = (path: string) => document.querySelector(`[data-navigator="${path}"]`);
    const act_ = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actBefore = act_.IS_REACT_ACT_ENVIRONMENT;
    // Outside act, as in the browser: React's own scheduling (on the faked clock) decides what is drawn when.
    act_.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      screen.getByRole('button', { name: 'Triage' }).click();
      // One microtask turn is enough for the bar's highlight, but the destination itself waits for
      // the later drawing.
      await Promise.resolve();
      expect(screen.getByRole('button', { name: 'Triage' })).toHaveAttribute('aria-current', 'page');
      expect(tab('/home')).not.toBeNull();
      // The old tab is still on screen here, and `inert` on its wrapper keeps a second tap from
      // reaching it.
      expect(tab('/home')!.closest('[inert]')).not.toBeNull();
      expect(tab('/triage')).toBeNull();

      // Moves the faked clock far enough for the deferred drawing to run and swap the tabs.
      await vi.advanceTimersByTimeAsync(100);
      expect(tab('/home')).toBeNull();
      expect(tab('/triage')).not.toBeNull();
      expect(tab('/triage')!.closest('[inert]')).toBeNull();
      expect(navigator.getCurrentRouteName()).toBe('/');
    } finally {
      // Put back even when an expectation fails, since the flag is global and later tests rely on
      // act.
      act_.IS_REACT_ACT_ENVIRONMENT = actBefore;
    }
  });

  it('hides the bar with the full-screen page that hides it, after the tap that opened the page', async () => {
    const { navigator } = await signedInFrame();
    const act_ = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actBefore = act_.IS_REACT_ACT_ENVIRONMENT;
    act_.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void navigator.navigateToPageNamed('/profile');
      await Promise.resolve();
      // The navigation has been requested, yet neither the page nor the bar has changed; both must
      // change together, or the frame's layout would shift before the page appears.
      expect(barState()).toBe('shown');
      expect(document.querySelector('[data-route="/profile"]')).toBeNull();

      await vi.advanceTimersByTimeAsync(100);
      expect(document.querySelector('[data-route="/profile"]')).not.toBeNull();
      expect(barState()).toBe('hidden');
    } finally {
      act_.IS_REACT_ACT_ENVIRONMENT = actBefore;
    }
  });

  it('opens on Home after a sign-in, whichever tab the previous account left', async () => {
    const { navigator, model } = await signedInFrame();
    act(() => screen.getByRole('button', { name: 'Settings' }).click());
    // Leaves a tab other than the first selected, so the return to index 0 below cannot come from
    // the starting value.
    expect(model().selectedIndex).toBe(2);
    // The account signs out and the frame is left for the sign-in page; another one signs in.
    await act(async () => {
      registry.find(SessionStore).endSession();
      void navigator.navigateToPageNamedWithReplacement('/login');
    });
    // A separate act, so the sign-in page is committed and the main frame gone before the next
    // account's profile is stored.
    await act(async () => {
      registry.find(SessionStore).storeProfile({ id: 'acc-bia', lastName: 'Dias', email: 'bia@example.org' });
      void navigator.navigateToPageNamedWithReplacement('/route');
    });
    expect(model().selectedIndex).toBe(0);
    expect(navigator.selectedPath).toBe('/home');
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });
});
