import { registry } from '../../platform/registry/service_registry';
import { UserModel } from '../../services/api/authentication/dto/user_model';
import { OverlayService } from '../../services/overlay/overlay_service';
import { UserService } from '../../services/user/user_service';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { registerAppServices } from '../../test/app_services';
import { EditProfileViewModel } from './edit_profile_screen_view_model';

function setUp(currentUser: UserModel | undefined): { model: EditProfileViewModel; pop: ReturnType<typeof vi.fn> } {
  const { navigatorService } = registerAppServices();
  registry.put(OverlayService, new OverlayService());
  // Only the member the screen reads exists on this stand-in.
  registry.put(UserService, { currentUser } as unknown as UserService);
  const pop = vi.fn();
  navigatorService.pop = pop;
  return { model: new EditProfileViewModel(), pop };
}

type Form = {
  name: string;
  age: string;
  email: string;
  gender: string | undefined;
  purpose: string | undefined;
  profession: string | undefined;
};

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

  it.each<[string, UserModel | undefined, Form]>([
    [
      'a complete user',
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
        gender: 'Masculino',
        purpose: undefined,
        profession: 'Teacher',
      },
    ],
    [
      'a user with another gender code and no other fields',
      new UserModel({ lastName: 'Silva', gender: 'F' }),
      { name: '', age: '0', email: '', gender: 'Feminino', purpose: undefined, profession: 'Other' },
    ],
    [
      'no current user',
      undefined,
      { name: '', age: '0', email: '', gender: 'Feminino', purpose: undefined, profession: 'Other' },
    ],
    [
      'age 0 kept as a number',
      new UserModel({ age: 0 }),
      { name: '', age: '0', email: '', gender: 'Feminino', purpose: undefined, profession: 'Other' },
    ],
  ])('pre-fills the form from %s', (_case, user, expected) => {
    expect(form(setUp(user).model)).toEqual(expected);
  });

  it('"Salvar" does nothing until a purpose is chosen, then closes the screen', async () => {
    const { model, pop } = setUp(new UserModel({ name: 'Ana', age: 41 }));
    await model.saveProfile();
    expect(pop).not.toHaveBeenCalled();

    model.setPurpose('Prevention');
    await model.saveProfile();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(model.isBusy).toBe(false);
  });

  it.each([
    ['an empty name', (m: EditProfileViewModel) => (m.nameController.text = '')],
    ['an empty age', (m: EditProfileViewModel) => (m.ageController.text = '')],
    ['an empty profession', (m: EditProfileViewModel) => m.setProfission('')],
  ])('with %s "Salvar" does nothing', async (_case, spoil) => {
    const { model, pop } = setUp(new UserModel({ name: 'Ana', age: 41 }));
    model.setPurpose('Prevention');
    spoil(model);
    await model.saveProfile();
    expect(pop).not.toHaveBeenCalled();
  });

  it('a failure while closing gives the error snack bar and ends not busy', async () => {
    const { model, pop } = setUp(new UserModel({ name: 'Ana', age: 41 }));
    pop.mockImplementation(() => {
      throw new Error('no navigator');
    });
    model.setPurpose('Prevention');

    await model.saveProfile();

    expect(registry.find(OverlayService).snackBar).toMatchObject({ title: 'Error!' });
    expect(model.isBusy).toBe(false);
  });
});
