/*
 * Renders the Home screen on a page navigator, over services seeded from a plain store object, and
 * checks what it shows and where its buttons lead. The seed decides both the user's name and
 * whether therapy is unlocked, and the view model reads them while it is constructed, so the seed
 * has to be complete before the mount. Two tests change things afterwards instead: one writes a
 * storage key directly, the other lets the result store rebuild a finished result. The queries
 * match visible wording, which is why the language is reset to English before each test.
 */
import { vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import type { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import type { StorageService } from '../../services/storage/storage_service';
import { registerTestServices } from '../../test/test_services';
import { mountPages } from '../../test/mount_pages';
import { HearingTests } from '../../models/hearing_tests';
import { HearingResultStore } from '../../services/hearing_results/hearing_result_store';
import { HearingService } from '../../services/hearing/hearing_service';
import { HomeScreen } from './home_screen';

/**
 * Registers the services, runs the optional hook and only then mounts the page, because
 * HomeViewModel looks its services up in its constructor. A fake that the hook puts into the
 * registry is therefore in place before the screen exists.
 */
function mountHome(
  store: Record<string, unknown> = {},
  before?: (storage: StorageService) => void,
): {
  navigatorService: NavigatorService;
  storage: StorageService;
} {
  const { navigatorService, storage } = registerTestServices(store);
  registry.put(OverlayService, new OverlayService());
  before?.(storage);
  // The Home destination is not mounted here, so requests reach the primary navigator.
  mountPages(navigatorService, ['/'], { '/': () => <HomeScreen /> });
  return { navigatorService, storage };
}

/**
 * The user is kept as a JSON string, the form in which the session reads it. The token beside it
 * makes the session start from that stored user.
 */
const signedIn = {
  'Account-Token': 't',
  UserModel: JSON.stringify({ firstName: 'Ana', lastName: 'Silva', email: 'ana@example.com' }),
};

describe('HomeScreen', () => {
  beforeEach(() => resetTranslationsForTests(AppLocale.en));

  it('greets the user by first name in the header', () => {
    mountHome(signedIn);
    expect(screen.getByRole('heading', { level: 1, name: 'Ana' })).toBeVisible();
  });

  // The stored text is not valid JSON, so the session ends up without a user and userFullName
  // falls back to ANONYMOUS.
  it('greets nobody by name when the stored user cannot be read', () => {
    mountHome({ 'Account-Token': 't', UserModel: '{broken' });
    expect(screen.getByRole('heading', { level: 1, name: 'Anonymous' })).toBeVisible();
  });

  it('without a test result shows the therapy notice instead of the therapy button', () => {
    mountHome(signedIn);
    expect(screen.getByText('Therapy will be available after completing the hearing assessment.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Start therapy' })).toBeNull();
    expect(screen.getByRole('button', { name: 'show latest hearing assessment' })).toBeVisible();
  });

  // The key written here is the record of a run that may have stopped halfway, which hasTest()
  // does not count. The view model also keeps hasTestResult as a field and recomputes it only when
  // the result store notifies.
  it('keeps its therapy area while it lives, even when a test result arrives meanwhile', async () => {
    const { storage } = mountHome(signedIn);
    // Waiting inside act lets any update caused by the write reach the screen first, so the
    // absence checked next is not just a render still to come.
    await act(async () => {
      await storage.setJSONObject('hearingTestModel', { right: [], left: [] });
    });
    expect(screen.queryByRole('button', { name: 'Start therapy' })).toBeNull();
  });

  // Nine frequencies for two ears give 18 answered tests, from which the store can make a finished
  // result. Its notification reaches the subscription made in watchRebuiltResult(), which
  // recomputes hasTestResult and swaps the notice for the button without a new mount.
  it('shows "Start therapy" once a finished result is rebuilt from the backend while it is shown', async () => {
    // A complete triage answered on another phone: every test's latest answer.
    const answered = [250, 500, 750, 1000, 1500, 2000, 3000, 4000, 8000].flatMap((frequency) =>
      [false, true].map((isRightEar) =>
        HearingTests.fromJson({
          id: `audiometry-${frequency}-${isRightEar}`,
          frequency,
          isRightEar,
          lastAnswer: { answer: true, finalVolume: 40, createdDate: '2026-03-02T10:00:00.000Z' },
        }),
      ),
    );
    const hearing = { getHearingTests: async () => answered, getHearingGuardianTests: async () => [] };
    mountHome(signedIn, () => registry.put(HearingService, hearing as unknown as HearingService));
    // Checked before the rebuild too, so that the button found at the end can only have come from
    // it.
    expect(screen.queryByRole('button', { name: 'Start therapy' })).toBeNull();

    await act(async () => {
      await registry.find(HearingResultStore).rebuildIfMissing();
    });

    expect(screen.getByRole('button', { name: 'Start therapy' })).toBeVisible();
  });

  // Each row holds a button label, extra store entries and the path expected on top of Home. The
  // hidden-preparation list is kept by e-mail address: Bob's entry still leaves Ana on the
  // preparation page, while her own takes her straight to the assessment. "Start therapy" needs
  // the finished record to be drawn at all, and an empty object is enough because only its
  // presence counts.
  it.each([
    ['Take assessment', {}, '/hearing-test-preparation'],
    ['Take assessment', { testPreparationHidden: JSON.stringify(['bob@example.com']) }, '/hearing-test-preparation'],
    ['Take assessment', { testPreparationHidden: JSON.stringify(['ana@example.com']) }, '/hearing-test-assessment'],
    ['Start therapy', { finishedHearingTestModel: '{}' }, '/conditioning'],
    ['show latest hearing assessment', {}, '/hearing-result'],
    ['See therapy history', { finishedHearingTestModel: '{}' }, '/conditioning-history'],
  ])('"%s" opens its page', async (label, store, path) => {
    const { navigatorService } = mountHome({ ...signedIn, ...store });

    await userEvent.click(screen.getByRole('button', { name: label }));

    // "Take assessment" fetches what it decides with at the first tap, so its page may open a moment later.
    await vi.waitFor(() =>
      expect(navigatorService.primaryNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/', path]),
    );
  });

  it('shows both tips, the second with its info badge', () => {
    mountHome();
    const tips = screen.getAllByRole('listitem');
    expect(tips.map((tip) => tip.querySelector('h3')?.textContent)).toEqual(['Do you have tinnitus?', 'Did you know?']);
    // The badge is plain text inside its card, so one match in the whole page, contained in the
    // second list item, proves that the first tip has none.
    const badges = screen.getAllByText('info', { exact: true });
    expect(badges).toHaveLength(1);
    expect(tips[1]).toContainElement(badges[0]!);
  });
});
