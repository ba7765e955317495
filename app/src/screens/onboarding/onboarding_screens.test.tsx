/*
 * Drives the whole onboarding screen through keyboard, scroll, mouse and button, and checks what
 * the user then sees. Each test builds fresh services with setUp, acts on the pager region or the
 * start button, and compares title, text and star through expectPage. Tests that depend on scroll
 * positions give the pager a width of 390 by hand, since the pager ignores positions while its
 * width is zero.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { debugLog } from '../../platform/debug_log/debug_log';
import { fakePreferencesStore, type FakePreferencesStore } from '../../platform/preferences/fake_preferences_store';
import { PreferencesStore } from '../../platform/preferences/preferences_store';
import { registry } from '../../platform/registry/service_registry';
import { MediaQueryService } from '../../services/media_query/media_query_service';
import { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OnboardingService } from '../../services/onboarding/onboarding_service';
import { StorageService } from '../../services/storage/storage_service';
import { mountPages } from '../../test/mount_pages';
import { OnBoardingScreens, onboardingText, onboardingTitle, START_LABEL } from './onboarding_screens';
import { resetServices } from '../../test/app_state';

type Fixture = { service: NavigatorService; store: FakePreferencesStore };

/**
 * Registers the services before mounting, because the view model looks up its storage service in
 * its constructor. A test can pass its own store to make writes fail.
 */
function setUp(store: FakePreferencesStore = fakePreferencesStore()): Fixture {
  const service = registry.put(NavigatorService, new NavigatorService());
  registry.put(MediaQueryService, new MediaQueryService());
  registry.put(PreferencesStore, store);
  registry.put(StorageService, new StorageService());
  mountPages(service, ['/onboarding'], { '/onboarding': () => <OnBoardingScreens /> });
  return { service, store };
}

/**
 * All three titles are in the document as h1, but two are hidden from the accessibility tree.
 * getByRole throws on more than one match, so this also proves that a single title is exposed.
 */
function shownTitle(): string | null {
  return screen.getByRole('heading', { level: 1 }).textContent;
}

/**
 * Judges each star by its picture file, not by its data-star value, and returns the indexes of the
 * selected ones. Two selected stars, or none, therefore fail the comparison in expectPage.
 */
function selectedStars(): number[] {
  const stars = [...document.querySelectorAll('[data-star]')];
  expect(stars).toHaveLength(3);
  return stars.flatMap((star, i) => (star.getAttribute('src')?.endsWith('/onBoardingSelectedStar.svg') ? [i] : []));
}

/**
 * Title, text and star are drawn by separate components from one index; checking them together
 * shows that they agree.
 */
function expectPage(index: number): void {
  expect(shownTitle()).toBe(onboardingTitle(index));
  expect(screen.getByText(onboardingText(index))).toBeVisible();
  expect(selectedStars()).toEqual([index]);
}

describe('OnBoardingScreens', () => {
  // The registry is shared between tests, so it is reset before each one.
  beforeEach(() => {
    resetServices();
  });

  it('opens on the first page with the start button', () => {
    setUp();
    expectPage(0);
    expect(screen.getByText('Tiravo')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Let`s start!' })).toBeVisible();
  });

  it('tapping start on the first page completes the onboarding and replaces the page by sign-in', async () => {
    const { service, store } = setUp();

    await userEvent.click(screen.getByRole('button', { name: START_LABEL }));

    expect(store.values.get('OnboardingCompleted')).toBe(true);
    expect(OnboardingService.isCompleted).toBe(true);
    // The route list holds /login alone, so the onboarding page was replaced and going back cannot
    // reach it.
    expect(service.primaryNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/login']);
    expect(await screen.findByText('page /login')).toBeVisible();
  });

  it('logs a persistent write that failed, and still moves on', async () => {
    const store = fakePreferencesStore();
    // The store reports failure by resolving to false, not by rejecting.
    vi.spyOn(store, 'set').mockResolvedValue(false);
    const { service } = setUp(store);
    // Emptied after the set-up, so a matching line must come from the tap below.
    debugLog.clear();

    await userEvent.click(screen.getByRole('button', { name: START_LABEL }));

    expect(service.getCurrentRouteName()).toBe('/login');
    expect(debugLog.entries().some((line) => line.includes('OnboardingCompleted'))).toBe(true);
  });

  it('the arrow keys move one page at a time and stop at either end', async () => {
    setUp();
    const pager = screen.getByRole('region');
    // Key events go to the focused element, and the pager handles its own.
    pager.focus();

    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expectPage(2);
    expect(within(pager).getAllByRole('group')[2]).toHaveAttribute('aria-current', 'true');

    // Already on the last page: index 3 is clamped back to 2.
    await userEvent.keyboard('{ArrowRight}');
    expectPage(2);
    await userEvent.keyboard('{ArrowLeft}');
    expectPage(1);
    // Two presses from page 1: the first reaches page 0, the second would give -1 and is clamped
    // to 0.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    expectPage(0);
  });

  it('swiping to the third page shows its title, text and selected star', () => {
    setUp();
    const pager = screen.getByRole('region');
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });

    // A touch swipe scrolls natively; the page mostly in view becomes the current one.
    pager.scrollLeft = 2 * 390 - 100;
    // The position is 680, and 680 / 390 is about 1.74, which rounds to page 2.
    fireEvent.scroll(pager);
    expectPage(2);

    pager.scrollLeft = 390 + 120;
    // The position is 510, and 510 / 390 is about 1.31, which rounds to page 1.
    fireEvent.scroll(pager);
    expectPage(1);
  });

  it('the smooth scroll after an arrow key does not pull the page back while it passes', async () => {
    setUp();
    const pager = screen.getByRole('region');
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
    const scrollTo = vi.fn();
    pager.scrollTo = scrollTo as typeof pager.scrollTo;
    pager.focus();

    await userEvent.keyboard('{ArrowRight}');
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ left: 390 }));
    // By position alone 150 / 390 rounds to page 0. It is 240 pixels short of the target, so the
    // event is ignored and page 1 stays.
    pager.scrollLeft = 150;
    fireEvent.scroll(pager);
    expectPage(1);

    pager.scrollLeft = 390;
    fireEvent.scroll(pager);
    // Arrived: from here on the scroll position leads again.
    pager.scrollLeft = 780;
    fireEvent.scroll(pager);
    expectPage(2);
  });

  it('a mouse drag far enough moves one page; a short one does not', () => {
    setUp();
    const pager = screen.getByRole('region');
    const drag = (from: number, to: number): void => {
      fireEvent.pointerDown(pager, { pointerType: 'mouse', clientX: from });
      fireEvent.pointerUp(pager, { pointerType: 'mouse', clientX: to });
    };

    // 20 pixels to the left is under the threshold of 40.
    drag(300, 280);
    expectPage(0);
    // 200 pixels to the left moves forward; the same distance to the right, next, moves back.
    drag(300, 100);
    expectPage(1);
    drag(100, 300);
    expectPage(0);
  });

  it('the start button works on the last page too', async () => {
    const { service, store } = setUp();
    act(() => {
      screen.getByRole('region').focus();
    });
    await userEvent.keyboard('{End}');
    expectPage(2);

    await userEvent.click(screen.getByRole('button', { name: START_LABEL }));
    expect(store.values.get('OnboardingCompleted')).toBe(true);
    expect(service.getCurrentRouteName()).toBe('/login');
  });
});
