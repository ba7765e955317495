// Start-up fetches only the first screens' part of the catalogue; these check that the first screens draw
// from it alone, in the device's language, and that every other page waits for the rest.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../i18n/app_locale';
import { forgetCatalogueForTests, isCatalogueLoaded, loadCatalogue } from '../i18n/catalogues';
import { currentTranslations, resetTranslationsForTests } from '../i18n/translations';
import { registry } from '../platform/registry/service_registry';
import { lazyPage } from '../router/lazy_page';
import { OverlayService } from '../services/overlay/overlay_service';
import { StorageKeys } from '../services/storage/storage_service';
import { registerTestServices } from '../test/test_services';
import { mountPages } from '../test/mount_pages';
import { HomeScreen } from '../screens/home/home_screen';
import { SignInScreen } from '../screens/auth/sign_in_screen';
import { OnBoardingScreens, START_LABEL } from '../screens/onboarding/onboarding_screens';
import { NavigationDestinations } from '../widgets/navigation_destinations';
import { RoutePaths } from '../router/route_paths';
import { mountNavigator, setUpAuth } from '../screens/auth/auth_test_fixture';
import { HeadsetBanner } from '../widgets/headset/headset_banner';
import { HeadsetEvents } from '../platform/headset/headset_events';
import { FakeHeadsetEvents } from '../platform/headset/fake_headset_events';

/**
 * The order inside "home" matters, as the tests read it by position: the assessment button, the
 * therapy button, then the bar's label. "assessment" is the word between two frequencies, so
 * English gives "250 to 500" and Portuguese "250 a 500".
 */
const languages = [
  {
    name: 'en' as const,
    locale: AppLocale.en,
    home: ['Take assessment', 'Start therapy', 'Home'],
    signIn: ['Welcome to', 'Log in', 'Forgot password?'],
    assessment: 'to',
  },
  {
    name: 'pt' as const,
    locale: AppLocale.pt,
    home: ['Realizar avaliação', 'Iniciar terapia', 'Início'],
    signIn: ['Bem-vindo(a) ao', 'Entrar', 'Esqueceu a senha?'],
    assessment: 'a',
  },
  {
    name: 'es' as const,
    locale: AppLocale.es,
    home: ['Tomar evaluación', 'Iniciar terapia', 'Inicio'],
    signIn: ['Bienvenido a', 'Iniciar sesión', '¿Olvidaste tu contraseña?'],
    assessment: 'a',
  },
];

/** Leaves only what start-up fetches: the first part of the run's language (and what it needs of English). */
async function firstPartOnly(name: 'en' | 'pt' | 'es', locale: AppLocale): Promise<void> {
  // All three languages are forgotten, since a catalogue loaded by an earlier test would otherwise
  // still count as loaded and could supply texts that the first part lacks.
  for (const language of ['en', 'es', 'pt'] as const) forgetCatalogueForTests(language);
  await loadCatalogue(name, 'first');
  // The locale has to be that of the catalogue just loaded; callers pass the two as a matching
  // pair.
  resetTranslationsForTests(locale);
}

/**
 * The e-mail is also the account named by the interrupted run in the last test, so the two must
 * change together.
 */
const signedIn = {
  'Account-Token': 't',
  UserModel: JSON.stringify({ firstName: 'Ana', lastName: 'Silva', email: 'ana@example.com' }),
  finishedHearingTestModel: '{}',
};

describe.each(languages)(
  'with only the first part of the $name catalogue',
  ({ name, locale, home, signIn, assessment }) => {
    // Repeated before each test, because one of them loads the rest of the catalogue and would
    // spoil the checks of those after it.
    beforeEach(() => firstPartOnly(name, locale));

    it('Home, its bar and its headphones strip are drawn in the language, without the rest', () => {
      const { navigatorService } = registerTestServices(signedIn);
      registry.put(OverlayService, new OverlayService());
      registry.put(HeadsetEvents, new FakeHeadsetEvents('disconnected'));
      mountPages(navigatorService, ['/'], { '/': () => <HomeScreen /> });
      // The title given is "Home" for every language, while the label looked for is the language's
      // own, such as "Início" for Portuguese.
      const bar = NavigationDestinations.get({
        filteredDestinations: [
          { index: 0, path: RoutePaths.home, title: 'Home', icon: 'a.svg', selectedIcon: 'b.svg' },
        ],
        selectedIndex: 0,
        onDestinationSelected: () => undefined,
      });
      render(
        <>
          <nav>{bar}</nav>
          <HeadsetBanner />
        </>,
      );
      const [take, therapy, bar0] = home;
      expect(screen.getByRole('button', { name: take })).toBeVisible();
      expect(screen.getByRole('button', { name: therapy })).toBeVisible();
      // Home and the bar are rendered separately but share one document, and the query searches
      // all of it. More than one button may carry this name, so a single-match query could raise.
      expect(screen.getAllByRole('button', { name: bar0 }).length).toBeGreaterThan(0);
      expect(screen.getByText(currentTranslations().common.headsetBannerMessage)).toBeVisible();
      // Checked after the texts were found: had the rest been loaded meanwhile, finding them would
      // not show that the first part is enough.
      expect(isCatalogueLoaded(name, 'later')).toBe(false);
    });

    it('the sign-in page is drawn in the language, without the rest', () => {
      const fixture = setUpAuth({}, locale);
      mountNavigator(fixture, ['/login'], { '/login': () => <SignInScreen /> });
      // A text may stand on the page more than once, for instance as heading and button, so the
      // first match is taken.
      for (const text of signIn) expect(screen.getAllByText(text)[0]).toBeVisible();
      expect(isCatalogueLoaded(name, 'later')).toBe(false);
    });

    it('the onboarding is drawn without the rest', () => {
      const { navigatorService } = registerTestServices();
      mountPages(navigatorService, ['/onboarding'], { '/onboarding': () => <OnBoardingScreens /> });
      // START_LABEL is one constant exported by the screen, so the same label is expected in all
      // three languages.
      expect(screen.getByRole('button', { name: START_LABEL })).toBeVisible();
      expect(isCatalogueLoaded(name, 'later')).toBe(false);
    });

    it('any other page is shown only once the rest of the texts are here', async () => {
      const { navigatorService } = registerTestServices();
      // A page in the test's texts: read before they came, it would fail instead of showing.
      const TestPage = lazyPage(async () => ({
        // The text is read when the component renders, not when the page's module is loaded, so
        // rendering has to wait for the catalogue as well.
        default: () => <p>{`250 ${currentTranslations().hearingAssessment.hato} 500`}</p>,
      }));
      mountPages(navigatorService, ['/page'], { '/page': () => <TestPage /> });
      expect(await screen.findByText(`250 ${assessment} 500`)).toBeVisible();
      // The test itself never asks for the later part, so its presence here comes from showing the
      // page.
      expect(isCatalogueLoaded(name, 'later')).toBe(true);
    });

    // The counterpart of the test above: with "firstScreen" set, the page appears while the later
    // part is still absent. Its text must therefore come from the first part.
    it('a first screen does not wait for the rest', async () => {
      const { navigatorService } = registerTestServices();
      const FirstPage = lazyPage(async () => ({ default: () => <p>{currentTranslations().home.takeAssessment}</p> }), {
        firstScreen: true,
      });
      mountPages(navigatorService, ['/page'], { '/page': () => <FirstPage /> });
      expect(await screen.findByText(home[0]!)).toBeVisible();
      expect(isCatalogueLoaded(name, 'later')).toBe(false);
    });
  },
);

describe('Home’s question about an interrupted test', () => {
  it('waits for the test texts it is written in, then asks in the language', async () => {
    // This test stands outside the block run for each language, so it has to reduce the catalogue
    // itself.
    await firstPartOnly('pt', AppLocale.pt);
    const { navigatorService } = registerTestServices({
      ...signedIn,
      // A full test left at the right ear's third band.
      [StorageKeys.interruptedRun]: JSON.stringify({ account: 'ana@example.com', ear: 'right', bandIndex: 2 }),
    });
    // The overlay that Home finds in the registry and the one mounted with the pages must be the
    // same instance, or the dialog would be opened where nothing draws it.
    const overlay = registry.put(OverlayService, new OverlayService());
    mountPages(navigatorService, ['/'], { '/': () => <HomeScreen /> }, { overlay });
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Realizar avaliação' })));
    // The expected title is read after the dialog has been awaited, as the argument is evaluated
    // last. Taken before the click, it would be read while the later texts are not loaded.
    expect(await screen.findByRole('dialog')).toHaveTextContent(currentTranslations().hearingAssessment.resumeTitle);
    expect(isCatalogueLoaded('pt', 'later')).toBe(true);
  });
});
