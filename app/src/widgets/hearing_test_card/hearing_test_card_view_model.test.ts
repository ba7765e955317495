/*
 * Checks which band and level the card's view model picks for either ear, and what its Back action
 * does to the therapy flags, the dialogs and the page. Tests call setUp first, because the view
 * model finds its session and overlay through the shared registry, and then read the outcome from
 * the returned storage, overlay and navigation spy. The stored "conditioning" flag decides whether
 * a therapy session counts as open, so seeding it selects between leaving at once and asking
 * first.
 */
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { HearingTestModel } from '../../models/hearing_test_model';
import { registry } from '../../platform/registry/service_registry';
import type { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import type { StorageService } from '../../services/storage/storage_service';
import { registerTestServices } from '../../test/test_services';
import { HearingTestCardViewModel } from './hearing_test_card_view_model';
import { hearingTestModel } from './hearing_test_fixture';

/**
 * Texts are reset to English because the dialog tests compare literal wording. The overlay goes
 * into the registry, so a dialog the view model opens shows up in the returned instance. The
 * navigation spy resolves without changing any page.
 */
function setUp(store: Record<string, unknown> = {}): {
  storage: StorageService;
  overlay: OverlayService;
  navigatorService: NavigatorService;
  replace: ReturnType<typeof vi.spyOn>;
} {
  resetTranslationsForTests(AppLocale.en);
  const { storage, navigatorService } = registerTestServices(store);
  const overlay = registry.put(OverlayService, new OverlayService());
  const replace = vi.spyOn(navigatorService, 'navigateToPageNamedWithReplacement').mockResolvedValue(undefined);
  return { storage, overlay, navigatorService, replace };
}

/**
 * Narrows the model to the six fields the band choice writes, so toEqual ignores the rest of the
 * view model.
 */
function ears(model: HearingTestCardViewModel): unknown {
  const { leftLevel, leftHeard, leftBandIndex, rightLevel, rightHeard, rightBandIndex } = model;
  return { leftLevel, leftHeard, leftBandIndex, rightLevel, rightHeard, rightBandIndex };
}

describe('HearingTestCardViewModel', () => {
  describe('band choice', () => {
    beforeEach(() => setUp());

    // On the right, bands 4 and 5 both reach 65, the first heard and the second not; the earlier
    // one wins the tie, so heard stays true. On the left, 84 first appears at band 3, unheard.
    it('chooses per ear the first band of the highest level and keeps whether it was heard', () => {
      expect(ears(new HearingTestCardViewModel(hearingTestModel()))).toEqual({
        leftLevel: 84,
        leftHeard: false,
        leftBandIndex: 3,
        rightLevel: 65,
        rightHeard: true,
        rightBandIndex: 4,
      });
    });

    // In the last row, undefined makes the fixture fall back to its default right ear, whose top
    // level is 65. The right side is still expected at 0, so one empty ear leaves both at their
    // initial values.
    it.each([
      ['no model', undefined],
      ['a model with empty lists', new HearingTestModel([], [])],
      ['a model with one empty list', hearingTestModel([], undefined)],
    ])('%s leaves both ears at level 0, heard, band 0', (_name, model) => {
      expect(ears(new HearingTestCardViewModel(model))).toEqual({
        leftLevel: 0,
        leftHeard: true,
        leftBandIndex: 0,
        rightLevel: 0,
        rightHeard: true,
        rightBandIndex: 0,
      });
    });

    // The second run starts from the first run's results, 84 and 65, instead of 0, so an equal
    // level must not move the band.
    it('running the choice again changes nothing', () => {
      const model = new HearingTestCardViewModel(hearingTestModel());
      const before = ears(model);
      model.setupCards();
      expect(ears(model)).toEqual(before);
    });
  });

  it('stopSound sets the "stopSound" flag', () => {
    const { storage } = setUp();
    new HearingTestCardViewModel().stopSound();
    expect(storage.getBool('stopSound')).toBe(true);
  });

  it('Back from the result silences the therapy and replaces the page by the start page, asking nothing', async () => {
    const { storage, overlay, replace } = setUp({ conditioning: true });

    await new HearingTestCardViewModel().doTapBack(true);

    expect(storage.getBool('stopSound')).toBe(true);
    // Leaving from the result requests the stop but does not close the session, so its flag
    // survives.
    expect(storage.getBool('conditioning')).toBe(true);
    expect(overlay.dialogs).toHaveLength(0);
    expect(replace).toHaveBeenCalledExactlyOnceWith('/');
  });

  describe('leaving the therapy (withoutTime)', () => {
    it('without an open session leaves at once', async () => {
      const { storage, overlay, replace } = setUp();

      await new HearingTestCardViewModel().doTapBack(false);

      expect(overlay.dialogs).toHaveLength(0);
      expect(storage.getBool('stopSound')).toBe(true);
      expect(replace).toHaveBeenCalledExactlyOnceWith('/');
    });

    it('during a session asks first, with a question only its buttons close', async () => {
      const { overlay, storage, replace } = setUp({ conditioning: true });

      // Not awaited: the promise stays pending until the dialog is answered. The dialog is already
      // open on return, as withoutTime reaches showDialog before its first await.
      void new HearingTestCardViewModel().withoutTime();

      expect(overlay.dialogs).toHaveLength(1);
      const dialog = overlay.dialogs[0]!;
      expect(dialog).toMatchObject({
        title: 'Alert!! Please wait a moment!',
        message: 'If you leave now, you will miss out on your conditioning time. Do you really want to leave?',
        dismissible: false,
      });
      expect(dialog.actions.map((a) => a.label)).toEqual(['Cancel', 'OK, Confirm']);
      // Returns true even though the dialog stays open, so the result does not tell whether
      // something closed.
      expect(overlay.dismissTopDialog()).toBe(true);
      expect(overlay.dialogs).toHaveLength(1);
      expect(storage.getContainsKey('stopSound')).toBe(false);
      expect(replace).not.toHaveBeenCalled();
    });

    it.each([
      { answer: 'Cancel', conditioning: true, stopSound: undefined, replaced: [] },
      { answer: 'OK, Confirm', conditioning: undefined, stopSound: true, replaced: [['/']] },
    ])('"$answer" in the question', async ({ answer, conditioning, stopSound, replaced }) => {
      const { overlay, storage, replace } = setUp({ conditioning: true });
      const leaving = new HearingTestCardViewModel().withoutTime();

      const dialog = overlay.dialogs[0]!;
      // Closing with the action's own value settles the question: false for Cancel returns early,
      // true closes the session, which removes "conditioning", then sets the stop flag and
      // navigates.
      dialog.close(dialog.actions.find((a) => a.label === answer)!.value);
      await leaving;

      expect(overlay.dialogs).toHaveLength(0);
      expect(storage.getBool('conditioning')).toBe(conditioning);
      expect(storage.getBool('stopSound')).toBe(stopSound);
      expect(replace.mock.calls).toEqual(replaced);
    });
  });
});
