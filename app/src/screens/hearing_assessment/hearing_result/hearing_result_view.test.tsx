/*
 * Mounts the result page over a store that each case fills for itself, then reads the rendered
 * text, the open routes and the storage. The cases turn on which stored record wins: the finished
 * run first, then "hearingTestModel", then "hearingTest", with an unreadable record passed over.
 * expectFixtureCard and expectEmptyCard stand for the two possible outcomes, so a case only has to
 * name its store and one of them. The remaining cases follow the two buttons and the advice
 * derived from the levels.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../../i18n/app_locale';
import { resetTranslationsForTests } from '../../../i18n/translations';
import { debugLog } from '../../../platform/debug_log/debug_log';
import type { NavigatorService } from '../../../navigation/navigator/navigator_service';
import type { StorageService } from '../../../services/storage/storage_service';
import { registerTestServices } from '../../../test/test_services';
import { mountPages } from '../../../test/mount_pages';
import { storedHearingTest, type Band } from '../../../widgets/hearing_test_card/hearing_test_fixture';
import { HearingResultView } from './hearing_result_view';

const START = 'start page';

function mountResult(store: Record<string, unknown>): { navigatorService: NavigatorService; storage: StorageService } {
  // The locale and the services have to be in place before the pages mount: the view reads its
  // texts while rendering, and its view model looks up the stores in its constructor.
  resetTranslationsForTests(AppLocale.en);
  const { navigatorService, storage } = registerTestServices(store);
  // No destination navigator is mounted, so requests reach the primary one.
  mountPages(navigatorService, ['/', '/hearing-result'], (name) =>
    name === '/hearing-result' ? <HearingResultView /> : <p>{START}</p>,
  );
  return { navigatorService, storage };
}

const ear = (name: string) => screen.getByRole('region', { name });

/** No invented result: the page says there is none yet and offers the test. */
function expectEmptyCard(): void {
  expect(screen.getByRole('heading', { level: 1, name: 'Hearing test result' })).toBeVisible();
  expect(screen.getByRole('heading', { name: 'No hearing test result yet' })).toBeVisible();
  expect(screen.getByRole('button', { name: 'Take the hearing test' })).toBeVisible();
  expect(screen.queryByRole('region', { name: 'Ear right' })).toBeNull();
}

function expectFixtureCard(): void {
  // Text content joins neighbouring elements without spaces, so this reads "65 dBR", "Index 5",
  // "1.5k Hz". The index counts from 1: 1.5k is the fifth band after 250, 500, 750 and 1k.
  expect(ear('Ear right')).toHaveTextContent('Ear right65 dBRIndex 51.5k Hz');
  expect(ear('Ear left')).toHaveTextContent("Ear leftI don't listenIndex 41k Hz");
}

describe('HearingResultView', () => {
  it('with no stored test says there is no result yet, and its button opens the test', async () => {
    const { navigatorService } = mountResult({});
    expectEmptyCard();
    await userEvent.click(screen.getByRole('button', { name: 'Take the hearing test' }));
    // The test page is pushed on top, so the result page stays below it. The preparation page is
    // expected because preparationHidden() is false with an empty store.
    expect(navigatorService.primaryNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual([
      '/',
      '/hearing-result',
      '/hearing-test-preparation',
    ]);
  });

  it('explains a one-sided loss in plain words and sends the user to a hearing professional', () => {
    const even: Band[] = Array.from({ length: 9 }, () => [15, true] as const);
    // Bands 6, 7 and 8 rise from 15 to 45 in the left ear, the first argument of
    // storedHearingTest. That is 30 dBr above the right ear at three neighbouring bands, well past
    // the 15 the advice asks for.
    const oneSided: Band[] = even.map(([level], band) => [band >= 6 ? level + 30 : level, true] as const);
    mountResult({ finishedHearingTestModel: storedHearingTest(oneSided, even) });
    expect(ear('Ear left')).toHaveTextContent(
      'Needed the most sound: 3k, 4k, 8k Hz (45 dBr). Needed the least sound: 250, 500, 750, 1k, 1.5k, 2k Hz (15 dBr).',
    );
    const advice = screen.getByRole('region', { name: 'Please see a hearing professional' });
    expect(advice).toHaveTextContent('Your two ears differ by 15 dBr or more at neighbouring bands.');
    expect(advice).toHaveTextContent('not a diagnosis');
    expect(screen.getByRole('region', { name: 'What dBr means' })).toHaveTextContent('not the dB HL');
  });

  it.each([
    ['a change of 15 dBr since the previous finished run', 30, true],
    ['a change of 10 dBr', 25, false],
  ])('with %s the professional line shows: %s', (_case, before, shown) => {
    const now: Band[] = Array.from({ length: 9 }, () => [15, true] as const);
    // Only band 2 of the left ear differs between the runs: 30 against 15 is a change of 15 and
    // shows the advice, 25 against 15 is 10 and does not. Both ears are equal now, so a difference
    // between the ears cannot trigger it instead.
    const earlier: Band[] = now.map(([level], band) => [band === 2 ? before : level, true] as const);
    mountResult({
      finishedHearingTestModel: storedHearingTest(now, now),
      previousFinishedHearingTestModel: storedHearingTest(earlier, now),
    });
    expect(screen.queryByRole('region', { name: 'Please see a hearing professional' }) !== null).toBe(shown);
  });

  it('shows the finished run rather than a run left halfway', () => {
    mountResult({ hearingTestModel: storedHearingTest([], []), finishedHearingTestModel: storedHearingTest() });
    expectFixtureCard();
  });

  // Each row fails at a different depth: broken JSON, JSON of the wrong shape, then a wrong type
  // inside a band. The replace changes just the first "true", so one bad band is enough to reject
  // the whole record.
  it.each([
    ['a truncated write', storedHearingTest().slice(0, 40)],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    [
      'lists instead of the texts of lists',
      JSON.stringify({ leftEarTest: ['{"40":true}'], rightEarTest: ['{"40":true}'] }),
    ],
    ['a band level mapped to a number', storedHearingTest().replace('true', '1')],
    ['a boolean instead of text', true],
  ])('treats %s under "hearingTestModel" as no test, calmly', (_name, stored) => {
    // Entries already in the log are counted first, so a line about the same key from an earlier
    // row cannot satisfy the check below.
    const lines = debugLog.entries().length;
    mountResult({ hearingTestModel: stored });
    expectEmptyCard();
    expect(debugLog.entries().slice(lines).join('\n')).toContain('hearingTestModel');
  });

  it('shows a valid stored test, ear by ear', () => {
    mountResult({ hearingTestModel: storedHearingTest() });
    expectFixtureCard();
  });

  it('draws the stored test as an audiogram below the card and before the Back button', () => {
    mountResult({ hearingTestModel: storedHearingTest() });
    const audiogram = screen.getByRole('region', { name: 'Audiogram' });
    expect(within(audiogram).getByRole('table', { name: 'Level needed per band, in dBr' })).toBeInTheDocument();
    const card = ear('Ear left');
    // The FOLLOWING bit is set when the argument comes later in the document than the node asked,
    // so the two checks together fix the order card, audiogram, Back.
    expect(card.compareDocumentPosition(audiogram) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const back = within(ear('Ear right').parentElement!).getByRole('button', { name: 'Back' });
    expect(audiogram.compareDocumentPosition(back) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows no audiogram without a stored test', () => {
    mountResult({});
    expectEmptyCard();
    expect(screen.queryByRole('region', { name: 'Audiogram' })).toBeNull();
  });

  it('reads "hearingTest" when "hearingTestModel" is absent', () => {
    mountResult({ hearingTest: storedHearingTest() });
    expectFixtureCard();
  });

  it('prefers "hearingTestModel" over "hearingTest"', () => {
    mountResult({ hearingTestModel: storedHearingTest(), hearingTest: storedHearingTest([], []) });
    expectFixtureCard();
  });

  it('falls back to "hearingTest" when "hearingTestModel" cannot be read', () => {
    mountResult({ hearingTestModel: 'not json', hearingTest: storedHearingTest() });
    expectFixtureCard();
  });

  it('Back on the card silences the therapy and replaces the page by the start page', async () => {
    const { navigatorService, storage } = mountResult({ hearingTestModel: storedHearingTest(), conditioning: true });

    // The search is limited to the parent of the ear region, so a Back button elsewhere on the
    // page, such as in the app bar, would not be matched.
    await userEvent.click(within(ear('Ear right').parentElement!).getByRole('button', { name: 'Back' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storage.getBool('stopSound')).toBe(true);
    expect(storage.getBool('conditioning')).toBe(true);
    // The second "/" is a new start page in the place of the result; the one it was opened from is
    // still below.
    expect(navigatorService.primaryNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/', '/']);
  });
});
