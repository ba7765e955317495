/*
 * Tests the profile view model without rendering anything: answers are put in through the same
 * controller and setters the form uses, then validation or saving runs. Navigation is replaced by
 * a mock, so a test can tell whether the app frame was asked for and decide how that call ends.
 * Messages are read from the overlay service, in English unless a test switches the language.
 */
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerTestServices } from '../../test/test_services';
import { ProfileViewModel } from './profile_view_model';

/**
 * The services are registered before the model is created, and the overlay is the instance in
 * which the model's snack bars appear.
 */
function setUp(): { model: ProfileViewModel; overlay: OverlayService; replace: ReturnType<typeof vi.fn> } {
  const { navigatorService } = registerTestServices();
  const overlay = registry.put(OverlayService, new OverlayService());
  // The promise never settles, as with a real page that stays open. If saveProfile awaited it, the
  // model would stay busy and the tests that await saving would time out.
  const replace = vi.fn((_path: string) => new Promise<undefined>(() => undefined));
  navigatorService.navigateToPageNamedWithReplacement =
    replace as typeof navigatorService.navigateToPageNamedWithReplacement;
  return { model: new ProfileViewModel(), overlay, replace };
}

/**
 * A missing age is written as empty text, while a missing choice is left unset. That lets a row
 * try both forms of "not chosen": undefined, and the empty string passed through a setter.
 */
function fill(
  model: ProfileViewModel,
  answers: { age?: string; gender?: string; purpose?: string; profession?: string },
): void {
  model.ageController.text = answers.age ?? '';
  if (answers.gender !== undefined) model.setGender(answers.gender);
  if (answers.purpose !== undefined) model.setPurpose(answers.purpose);
  if (answers.profession !== undefined) model.setProfession(answers.profession);
}

/**
 * Passes validation as it stands; tests spread it and spoil one or two answers, so a failure
 * points to just those.
 */
const complete = { age: '34', gender: 'Female', purpose: 'Ear ringing', profession: 'Teacher' };

describe('ProfileViewModel', () => {
  beforeEach(() => resetTranslationsForTests(AppLocale.en));

  it('offers the option lists of the app language', () => {
    const { model } = setUp();
    expect(model.genders).toEqual(['Female', 'Male', 'Other']);
    expect(model.purposes).toEqual(['Hearing loss', 'Ear ringing', 'Hypersensitivity', 'Prevention']);
    expect(model.professions).toHaveLength(23);
    expect(model.professions.at(-1)).toBe('Others');

    // The constructor copies the lists, so a model made earlier keeps its English options. A new
    // one is needed to see the Portuguese ones.
    resetTranslationsForTests(AppLocale.pt);
    expect(new ProfileViewModel().genders).toEqual(['Feminino', 'Masculino', 'Outro']);
  });

  // Each false row differs from the complete answers in one place, so no question can be left out
  // of the check unnoticed.
  it.each([
    ['all four answers', complete, true],
    ['an empty age', { ...complete, age: '' }, false],
    ['no gender', { ...complete, gender: undefined }, false],
    ['an empty purpose', { ...complete, purpose: '' }, false],
    ['no profession', { ...complete, profession: undefined }, false],
  ])('with %s the form is complete: %s', (_case, answers, expected) => {
    const { model } = setUp();
    fill(model, answers);
    expect(model.validateInputs()).toBe(expected);
  });

  it('"Finish" on an incomplete form names the empty questions and opens nothing', async () => {
    const { model, overlay, replace } = setUp();
    // Two gaps at once check the joining as well: the message follows the order gender, age,
    // purpose, profession, so Age is named before Profession.
    fill(model, { ...complete, age: '', profession: undefined });
    const listener = vi.fn();
    // Added after filling, because the setters notify too. From here on a call would mean that the
    // model had turned busy, which an incomplete form must not do.
    model.addListener(listener);

    await model.saveProfile();

    expect(replace).not.toHaveBeenCalled();
    expect(overlay.snackBar).toMatchObject({ title: 'Warning!', message: 'Please fill in: Age, Profession.' });
    expect(listener).not.toHaveBeenCalled();
  });

  it('"Finish" with an age outside 1 to 120 says the rule', async () => {
    const { model, overlay, replace } = setUp();
    // 130 is not empty, so it passes the check for missing answers and is stopped by the range
    // check after it, which has its own message.
    fill(model, { ...complete, age: '130' });
    await model.saveProfile();
    expect(replace).not.toHaveBeenCalled();
    expect(overlay.snackBar?.message).toBe('Enter your age in years, as a whole number from 1 to 120.');
  });

  it('"Finish" on a complete form opens the app frame and ends not busy', async () => {
    const { model, replace } = setUp();
    fill(model, complete);

    await model.saveProfile();

    expect(replace).toHaveBeenCalledWith('/route');
    expect(model.isBusy).toBe(false);
  });

  it('a page that cannot be opened gives the error snack bar', async () => {
    const { model, overlay, replace } = setUp();
    // Applies to the next call alone and stands for a route that cannot be built.
    replace.mockReturnValueOnce(Promise.reject(new Error('path "/route" is not configured')));
    fill(model, complete);

    await model.saveProfile();
    // Saving does not wait for the navigation, so the rejection is handled in a separate catch.
    // One more microtask turn makes sure that this has run before the snack bar is read.
    await Promise.resolve();

    expect(overlay.snackBar).toMatchObject({ title: 'Error!', message: 'An error occurred while making the request.' });
    expect(model.isBusy).toBe(false);
  });
});
