/*
 * Drives the edit view model without rendering anything, with stubs for the user, the save call
 * and the navigator's pop. setUp registers these and hands back the model with the spies, so a
 * case can change the fields, call saveProfile and look at three things: what was sent, what the
 * overlay shows and whether the screen closed. The cases go from pre-filling through the form's
 * checks to refused, failed and retried saves.
 */
import { registry } from '../../platform/registry/service_registry';
import { UserModel } from '../../services/api/authentication/dto/user_model';
import { OverlayService } from '../../services/overlay/overlay_service';
import { UserService } from '../../services/user/user_service';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { registerTestServices } from '../../test/test_services';
import { AccountChangesService } from '../../services/account/account_changes_service';
import type { ProfileAnswersBody } from '../../services/api/account/account_changes_repository';
import { EditProfileViewModel } from './edit_profile_screen_view_model';

/**
 * The model is built last because its constructor looks up UserService and fills the form from
 * currentUser at once; a user registered later would not show.
 */
function setUp(currentUser: UserModel | undefined) {
  const { navigatorService } = registerTestServices();
  const overlay = registry.put(OverlayService, new OverlayService());
  // Only the member the screen reads exists on this stand-in.
  registry.put(UserService, { currentUser } as unknown as UserService);
  // as const narrows the result to the saved kind, which is why a case that returns a refusal has
  // to cast it.
  const saveProfile = vi.fn(async (_body: ProfileAnswersBody) => ({ kind: 'saved' }) as const);
  registry.put(AccountChangesService, { saveProfile } as unknown as AccountChangesService);
  const pop = vi.fn();
  navigatorService.pop = pop;
  return { model: new EditProfileViewModel(), pop, saveProfile, overlay };
}

type Form = {
  name: string;
  age: string;
  email: string;
  gender: string | undefined;
  purpose: string | undefined;
  profession: string | undefined;
};

/**
 * Copies the model's fields into a plain object, so one toEqual covers the whole form and a
 * failure shows each differing field.
 */
const form = (m: EditProfileViewModel): Form => ({
  name: m.nameController.text,
  age: m.ageController.text,
  email: m.emailController.text,
  gender: m.gender,
  purpose: m.purpose,
  profession: m.profession,
});

describe('EditProfileViewModel', () => {
  beforeEach(() => resetTranslationsForTests(AppLocale.en));

  // The second row stores Portuguese answers: 'Zumbido no ouvido' is looked up in each language's
  // list, and its index picks 'Ear ringing' from the English one. Its name stays empty because the
  // form reads name alone, not lastName. In the last row, age 0 fails the greater-than-zero test
  // and gives an empty field.
  it.each<[string, UserModel | undefined, Form]>([
    [
      'a complete user, with the stored answers',
      new UserModel({
        name: 'Ana Silva',
        age: 41,
        email: 'ana@example.com',
        gender: 'M',
        profession: 'Teacher',
        purpose: 'Prevention',
      }),
      {
        name: 'Ana Silva',
        age: '41',
        email: 'ana@example.com',
        gender: 'Male',
        purpose: 'Prevention',
        profession: 'Teacher',
      },
    ],
    [
      'answers chosen in Portuguese, shown in English',
      new UserModel({ lastName: 'Silva', gender: 'F', purpose: 'Zumbido no ouvido', profession: 'Outros' }),
      { name: '', age: '', email: '', gender: 'Female', purpose: 'Ear ringing', profession: 'Others' },
    ],
    [
      'no current user',
      undefined,
      { name: '', age: '', email: '', gender: undefined, purpose: undefined, profession: undefined },
    ],
    [
      'age 0, which is no age',
      new UserModel({ age: 0 }),
      { name: '', age: '', email: '', gender: undefined, purpose: undefined, profession: undefined },
    ],
  ])('pre-fills the form from %s', (_case, user, expected) => {
    expect(form(setUp(user).model)).toEqual(expected);
  });

  // Has no purpose, so a save is stopped until a case sets one. A function, so each case gets its
  // own user.
  const ana = () => new UserModel({ name: 'Ana Silva', age: 41, gender: 'F', profession: 'Teacher' });

  it('"Salvar" names what is missing, then saves the changed name and answers, confirms and closes', async () => {
    const { model, pop, saveProfile, overlay } = setUp(ana());
    await model.saveProfile();
    expect(pop).not.toHaveBeenCalled();
    expect(overlay.snackBar?.message).toBe('Please fill in: Propósito de uso.');
    overlay.dismissSnackBar();

    model.setPurpose('Prevention');
    // Outer spaces are trimmed and inner runs collapsed, giving 'Ana Maria Souza'; the split then
    // takes 'Souza' as the last name and the rest as the first.
    model.nameController.text = ' Ana  Maria Souza ';
    await model.saveProfile();
    // The form holds display values, the body stored ones: the text '41' goes out as the number 41
    // and 'Female' as 'F'.
    expect(saveProfile).toHaveBeenCalledExactlyOnceWith({
      firstName: 'Ana Maria',
      lastName: 'Souza',
      age: 41,
      gender: 'F',
      purpose: 'Prevention',
      profession: 'Teacher',
    });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(overlay.snackBar).toMatchObject({ title: 'Done', message: 'Your profile has been saved.' });
    expect(model.isBusy).toBe(false);
  });

  it.each([
    ['an empty name', (m: EditProfileViewModel) => (m.nameController.text = ' '), 'Please fill in: Nome.'],
    [
      'a one-word name',
      (m: EditProfileViewModel) => (m.nameController.text = 'Ana'),
      'Please enter your first and last name.',
    ],
    [
      'an empty age and profession',
      (m: EditProfileViewModel) => {
        // Two gaps at once give one message that lists both labels in the form's order.
        m.ageController.text = '';
        m.setProfission('');
      },
      'Please fill in: Idade, Profissão.',
    ],
    [
      'an age of 0',
      (m: EditProfileViewModel) => (m.ageController.text = '0'),
      'Enter your age in years, as a whole number from 1 to 120.',
    ],
    [
      'an age of 121',
      (m: EditProfileViewModel) => (m.ageController.text = '121'),
      'Enter your age in years, as a whole number from 1 to 120.',
    ],
  ])('with %s "Salvar" says so and saves nothing', async (_case, spoil, message) => {
    const { model, pop, saveProfile, overlay } = setUp(ana());
    // Fills the one gap ana has, so the message can only come from what spoil changes next.
    model.setPurpose('Prevention');
    spoil(model);
    await model.saveProfile();
    expect(overlay.snackBar).toMatchObject({ title: 'Warning!', message });
    expect(saveProfile).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it.each([
    ['letters and signs', '4a-1.', '41'],
    ['more than three digits', '12345', '123'],
  ])('keeps only the digits of an age typed with %s', (_case, typed, kept) => {
    const { model } = setUp(ana());
    model.ageController.text = typed;
    // Read back right after the assignment, so the filtering has to happen on setting the text,
    // not on save. In '12345' the first three digits stay, not the last.
    expect(model.ageController.text).toBe(kept);
  });

  it.each([
    [
      'a refused member',
      { kind: 'refused', errors: { lastName: 'Last name can have at most 100 characters.' } },
      'A name can have at most 100 characters.',
    ],
  ] as const)("shows %s in the user's words and stays", async (_case, result, message) => {
    const { model, pop, saveProfile, overlay } = setUp(ana());
    // The refusal names lastName, a member the form doesn't show as a field; the expected text
    // speaks of a name instead.
    saveProfile.mockResolvedValueOnce(result as never);
    model.setPurpose('Prevention');
    await model.saveProfile();
    expect(overlay.snackBar).toMatchObject({ message });
    expect(pop).not.toHaveBeenCalled();
  });

  it('offers to try again when the server cannot be reached, and the retry saves', async () => {
    const { model, pop, saveProfile, overlay } = setUp(ana());
    // A TypeError is what fetch rejects with when the network fails. Only this one call rejects;
    // the next falls back to the saved result.
    saveProfile.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    model.setPurpose('Prevention');
    await model.saveProfile();
    expect(overlay.dialogs[0]).toMatchObject({ title: 'No connection to Tiravo' });
    expect(pop).not.toHaveBeenCalled();
    // Answers the dialog with yes. The retry starts a new save that nothing here can await, hence
    // the waitFor below.
    overlay.dialogs[0]?.close(true);
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(saveProfile).toHaveBeenCalledTimes(2);
  });

  it('a failure while closing gives the error snack bar and ends not busy', async () => {
    const { model, pop } = setUp(ana());
    // pop runs after the save has succeeded but before the confirmation is shown, so the error
    // snack bar appears instead of Done. The awaited saveProfile must still resolve, or the case
    // would fail there.
    pop.mockImplementation(() => {
      throw new Error('no navigator');
    });
    model.setPurpose('Prevention');

    await model.saveProfile();

    expect(registry.find(OverlayService).snackBar).toMatchObject({ title: 'Error!' });
    expect(model.isBusy).toBe(false);
  });
});
