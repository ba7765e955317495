/*
 * Renders the card from fixture results and reads each ear through its named region, first as a
 * result and then as the therapy shows it, where the band played counts instead of the highest
 * level. The last group mounts a real navigator and overlay host to follow Back through its
 * question, checking the route stack and the stored session keys. Services and language are set up
 * before each render, since the registry is shared.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import type { HearingTestModel } from '../../models/hearing_test_model';
import { registry } from '../../platform/registry/service_registry';
import { Navigator } from '../../router/navigator';
import { NavigatorKey } from '../../router/navigator_key';
import { MediaQueryService } from '../../services/media_query/media_query_service';
import type { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import type { StorageService } from '../../services/storage/storage_service';
import { registerTestServices } from '../../test/test_services';
import { OverlayHost } from '../overlay/overlay_host';
import { HearingTestCardView } from './hearing_test_card_view';
import { hearingTestModel, LEFT_BANDS } from './hearing_test_fixture';

function renderCard(model: HearingTestModel | undefined, locale = AppLocale.en): void {
  resetTranslationsForTests(locale);
  const { navigatorService } = registerTestServices();
  // The height comes first: 844 high, 390 wide. The minimum card height tested below derives from
  // it.
  registry.find(MediaQueryService).init(844, 390);
  render(<HearingTestCardView hearingTestModel={model} fromResult navigatorService={navigatorService} />);
}

/**
 * getByRole throws unless exactly one region has this name, so each lookup is also a check.
 */
const ear = (name: string) => screen.getByRole('region', { name });

describe('HearingTestCardView', () => {
  it('shows the right ear, then the left, each with its level or "I don\'t listen", index and band', () => {
    renderCard(hearingTestModel());

    const regions = screen.getAllByRole('region');
    // Regions come back in document order, so this pins the right ear before the left.
    expect(regions.map((r) => within(r).getByRole('heading').textContent)).toEqual(['Ear right', 'Ear left']);
    // Text of neighbouring elements is joined without spaces: "Index 51.5k Hz" is "Index 5"
    // followed by "1.5k Hz". The anchors make any additional text fail.
    expect(ear('Ear right')).toHaveTextContent(
      /^Ear right65 dBRIndex 51\.5k HzNeeded the most sound: 1\.5k Hz \(65 dBr\)\. Needed the least sound: 250 Hz \(20 dBr\)\. Not heard even at the loudest level: 2k Hz\.$/,
    );
    // The highest level on this side belongs to a band not heard, so words replace the level,
    // while index 4 and 1k Hz still name that band. The sentence after it counts only heard bands,
    // hence 750 Hz at 45.
    expect(ear('Ear left')).toHaveTextContent(
      /^Ear leftI don't listenIndex 41k HzNeeded the most sound: 750 Hz \(45 dBr\)\. Needed the least sound: 250 Hz \(20 dBr\)\. Not heard even at the loudest level: 500, 1k, 1\.5k, 2k, 3k, 4k, 8k Hz\.$/,
    );
    // A string must equal an element's whole text, case included, so the "dBr" inside the sentence
    // does not match; only a separate unit label would.
    expect(within(ear('Ear left')).queryByText('dBR')).toBeNull();
  });

  it('without a result shows level 0 at the first band on both ears', () => {
    renderCard(undefined);
    for (const name of ['Ear right', 'Ear left']) {
      expect(ear(name)).toHaveTextContent('0 dBR');
      expect(within(ear(name)).getByText('Index 1')).toBeVisible();
      expect(within(ear(name)).getByText('250 Hz')).toBeVisible();
    }
  });

  it.each([
    ['Portuguese', AppLocale.pt, 'Ouvido esquerdo', 'Eu não escuto', 'Índice 4'],
    ['Spanish', AppLocale.es, 'Oído izquierdo', 'No escucho', 'Índice 4'],
  ])('in %s an ear not heard reads without a unit', (_language, locale, title, dontListen, index) => {
    renderCard(hearingTestModel(), locale);
    const left = ear(title);
    expect(within(left).getByText(dontListen)).toBeVisible();
    expect(within(left).getByText(index)).toBeVisible();
    expect(within(left).queryByText('dBR')).toBeNull();
  });

  it.each([
    [
      'English',
      AppLocale.en,
      ['Ear right', 'Ear left'],
      'No sound in this ear',
      'You did not hear any band of this ear in the hearing test, so the therapy plays nothing in it.',
    ],
    [
      'Portuguese',
      AppLocale.pt,
      ['Ouvido direito', 'Ouvido esquerdo'],
      'Sem som neste ouvido',
      'Você não ouviu nenhuma banda deste ouvido no teste auditivo, por isso a terapia não toca nada nele.',
    ],
    [
      'Spanish',
      AppLocale.es,
      ['Oído derecho', 'Oído izquierdo'],
      'Sin sonido en este oído',
      'No oíste ninguna banda de este oído en la prueba auditiva, por eso la terapia no reproduce nada en él.',
    ],
  ])(
    'in the therapy (%s) each ear shows the band it plays: the highest heard, or that it plays nothing',
    (_language, locale, [right, left], silent, reason) => {
      resetTranslationsForTests(locale);
      const { navigatorService } = registerTestServices();
      // Keeps the left levels but marks every band unheard, leaving that ear nothing to play while
      // the right ear keeps its fixture values. `as const` keeps each pair a tuple.
      const notHeard = LEFT_BANDS.map(([level]) => [level, false] as const);
      render(
        <HearingTestCardView
          hearingTestModel={hearingTestModel(notHeard)}
          fromResult={false}
          navigatorService={navigatorService}
        />,
      );
      // The plain sentence about the result follows the band played.
      expect(ear(right!)).toHaveTextContent(/65 dBR.* 5.*1\.5k Hz/);
      // The three texts must follow one another directly, so a level or an index between them
      // would fail.
      expect(ear(left!)).toHaveTextContent(`${left}${silent}${reason}`);
      // The second half of the pattern matches only an element that is nothing but a frequency,
      // such as "1.5k Hz".
      expect(within(ear(left!)).queryByText(/dBR|^[\d.]+k? Hz$/)).toBeNull();
    },
  );

  it('in the therapy a band not heard is never shown as the band played', () => {
    const { navigatorService } = registerTestServices();
    resetTranslationsForTests(AppLocale.en);
    render(
      <HearingTestCardView
        hearingTestModel={hearingTestModel()}
        fromResult={false}
        navigatorService={navigatorService}
      />,
    );
    // Left: 84 not heard from the fourth band on; the therapy plays 45, heard at the third ("750").
    expect(ear('Ear left')).toHaveTextContent(/^Ear left45 dBRIndex 3750 Hz/);
    expect(within(ear('Ear left')).queryByText("I don't listen")).toBeNull();
  });

  it('keeps each ear card at least 26 % of the screen high', () => {
    renderCard(hearingTestModel());
    // 26 % of the 844 set in renderCard is 219.44, expected here as 219 whole pixels.
    expect(ear('Ear right')).toHaveStyle({ minHeight: '219px' });
  });
});

describe('HearingTestCardView Back in the therapy', () => {
  const START = 'start page';

  // Seeds the storage with `store`, mounts the navigator on the start page and then opens the
  // therapy card above it, so that Back has a page to leave for.
  function mountTherapyCard(store: Record<string, unknown>): {
    navigatorService: NavigatorService;
    storage: StorageService;
  } {
    resetTranslationsForTests(AppLocale.en);
    const { navigatorService, storage } = registerTestServices(store);
    // The same instance is registered and handed to OverlayHost below, so a dialog opened through
    // the registry appears on the screen.
    const overlay = registry.put(OverlayService, new OverlayService());
    // No destination navigator is mounted, so requests reach the primary one.
    navigatorService.navigatorKeys = new Map([['/home', new NavigatorKey('home')]]);
    render(
      <>
        <Navigator
          navigatorKey={navigatorService.primaryNavigatorKey}
          initialRoute="/"
          onGenerateRoute={(name) =>
            name === '/conditioning' ? (
              <HearingTestCardView
                hearingTestModel={hearingTestModel()}
                fromResult={false}
                navigatorService={navigatorService}
              />
            ) : (
              <p>{START}</p>
            )
          }
        />
        <OverlayHost overlay={overlay} />
      </>,
    );
    // Navigation has to wait for the render, because the primary key has no navigator state before
    // it is mounted. act applies the route change before the helper returns.
    act(() => {
      void navigatorService.navigateToPageNamed('/conditioning');
    });
    return { navigatorService, storage };
  }

  // Route names from the bottom up; undefined when no navigator is mounted, which fails the
  // comparisons.
  const stack = (service: NavigatorService) => service.primaryNavigatorKey.currentState?.routes.map((r) => r.name);

  it('during a session asks first; Escape keeps the question, "OK, Confirm" ends the session and leaves', async () => {
    const { navigatorService, storage } = mountTherapyCard({ conditioning: true });

    // Back lies outside the ear regions, so the search starts from their parent.
    await userEvent.click(within(ear('Ear right').parentElement!).getByRole('button', { name: 'Back' }));
    const dialog = screen.getByRole('dialog', { name: 'Alert!! Please wait a moment!' });
    // The question must be answered: Escape may neither close the dialog nor change the route
    // stack.
    await userEvent.keyboard('{Escape}');
    expect(dialog).toBeInTheDocument();
    expect(stack(navigatorService)).toEqual(['/', '/conditioning']);

    await userEvent.click(within(dialog).getByRole('button', { name: 'OK, Confirm' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    // The session key has to be removed, not merely set to false.
    expect(storage.getContainsKey('conditioning')).toBe(false);
    expect(storage.getBool('stopSound')).toBe(true);
    // A plain pop would leave a single "/"; the second one shows that the therapy route gave way
    // to a new start route.
    expect(stack(navigatorService)).toEqual(['/', '/']);
  });

  it('"Cancel" stays on the page with the session untouched', async () => {
    const { navigatorService, storage } = mountTherapyCard({ conditioning: true });

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storage.getBool('conditioning')).toBe(true);
    // Checks that the key is absent rather than false, since cancelling must not write it.
    expect(storage.getContainsKey('stopSound')).toBe(false);
    expect(stack(navigatorService)).toEqual(['/', '/conditioning']);
  });
});
