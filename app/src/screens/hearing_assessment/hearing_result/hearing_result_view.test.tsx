import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../../i18n/app_locale';
import { resetTranslationsForTests } from '../../../i18n/translations';
import { debugLog } from '../../../platform/debug_log/debug_log';
import type { NavigatorService } from '../../../services/navigator/navigator_service';
import type { StorageService } from '../../../services/storage/storage_service';
import { registerAppServices } from '../../../test/app_services';
import { mountPages } from '../../../test/mount_pages';
import { storedHearingTest } from '../../../widgets/hearing_test_card/hearing_test_fixture';
import { HearingResultView } from './hearing_result_view';

const START = 'start page';

function mountResult(store: Record<string, unknown>): { navigatorService: NavigatorService; storage: StorageService } {
  resetTranslationsForTests(AppLocale.en);
  const { navigatorService, storage } = registerAppServices(store);
  // No destination navigator is mounted, so requests reach the primary one.
  mountPages(navigatorService, ['/', '/hearing-result'], (name) =>
    name === '/hearing-result' ? <HearingResultView /> : <p>{START}</p>,
  );
  return { navigatorService, storage };
}

const ear = (name: string) => screen.getByRole('region', { name });

function expectEmptyCard(): void {
  expect(screen.getByRole('heading', { level: 1, name: 'Hearing test result' })).toBeVisible();
  for (const name of ['Ear right', 'Ear left']) {
    expect(ear(name)).toHaveTextContent(`${name}0 dBRIndex 1250 Hz`);
  }
}

function expectFixtureCard(): void {
  expect(ear('Ear right')).toHaveTextContent('Ear right65 dBRIndex 51.5k Hz');
  expect(ear('Ear left')).toHaveTextContent("Ear leftI don't listenIndex 41k Hz");
}

describe('HearingResultView', () => {
  it('with no stored test shows the titled page and the card at level 0 on the first band', () => {
    mountResult({});
    expectEmptyCard();
  });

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
    const lines = debugLog.entries().length;
    mountResult({ hearingTestModel: stored });
    expectEmptyCard();
    expect(debugLog.entries().slice(lines).join('\n')).toContain('hearingTestModel');
  });

  it('shows a valid stored test, ear by ear', () => {
    mountResult({ hearingTestModel: storedHearingTest() });
    expectFixtureCard();
  });

  it('draws the stored test as an audiogram below the card', () => {
    mountResult({ hearingTestModel: storedHearingTest() });
    const audiogram = screen.getByRole('region', { name: 'Audiogram' });
    expect(within(audiogram).getByRole('table', { name: 'Level needed per band, in dBr' })).toBeInTheDocument();
    const card = ear('Ear left');
    expect(card.compareDocumentPosition(audiogram) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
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

    await userEvent.click(within(ear('Ear right').parentElement!).getByRole('button', { name: 'Back' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storage.getBool('stopSound')).toBe(true);
    expect(storage.getBool('conditioning')).toBe(true);
    expect(navigatorService.primaryNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/', '/']);
  });
});
