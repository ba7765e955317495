/*
 * Renders the edit screen over a stub user and a stub account service, then checks it through what
 * a user can see and press. Each case fixes the language first; open then mounts the routes,
 * navigates to the screen and waits for its heading. The navigator it returns is read back as a
 * list of route names, which is how the cases tell an opened screen from a closed one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { UserModel } from '../../services/api/authentication/dto/user_model';
import type { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { UserService } from '../../services/user/user_service';
import { registerTestServices } from '../../test/test_services';
import { mountPages, routeNames } from '../../test/mount_pages';
import { AccountChangesService } from '../../services/account/account_changes_service';
import { EditProfileScreen } from './edit_profile_screen';

/**
 * The services go in before the screen is opened because its view model looks up UserService in
 * its constructor. The stub save answers saved every time, so a screen that stays open after
 * Salvar was held by the form's own checks.
 */
function mountEdit(user: UserModel | undefined): NavigatorService {
  const { navigatorService } = registerTestServices();
  registry.put(OverlayService, new OverlayService());
  // Only the member the screen reads exists on this stand-in.
  registry.put(UserService, { currentUser: user } as unknown as UserService);
  registry.put(AccountChangesService, {
    saveProfile: async () => ({ kind: 'saved' }),
  } as unknown as AccountChangesService);
  mountPages(navigatorService, ['/'], { '/edit-profile': () => <EditProfileScreen /> });
  return navigatorService;
}

async function open(user: UserModel | undefined): Promise<NavigatorService> {
  const service = mountEdit(user);
  // void makes the callback return undefined, so act stays synchronous; the heading query below
  // does the waiting for the page.
  act(() => void service.navigateToPageNamed('/edit-profile'));
  await screen.findByRole('heading', { level: 1, name: 'Profile edit' });
  return service;
}

const stack = routeNames;

const ana = new UserModel({ name: 'Ana Silva', lastName: 'Silva', email: 'ana@example.com', age: 41, gender: 'M' });

describe('EditProfileScreen', () => {
  it('shows the user pre-filled, the e-mail read-only but reachable', async () => {
    resetTranslationsForTests(AppLocale.en);
    await open(ana);
    expect(screen.getByLabelText('Nome')).toHaveValue('Ana Silva');
    // jest-dom reads a number from an input of type number, so the string '41' also shows that the
    // age field is not of that type.
    expect(screen.getByLabelText('Idade')).toHaveValue('41');
    expect(screen.getByLabelText('Email')).toHaveValue('ana@example.com');
    expect(screen.getByLabelText('Email')).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Email')).not.toBeDisabled();
  });

  it.each([
    // The stored gender is a letter, shown in the app's language; no profession is stored.
    [AppLocale.en, 'Male', 'Selecione sua profissão'],
    [AppLocale.pt, 'Masculino', 'Selecione sua profissão'],
  ])('in %s the drop-downs show the stored answers in the app language', async (locale, gender, profession) => {
    resetTranslationsForTests(locale);
    await open(ana);
    // 'M' is at index 1 of the gender codes, so the option at index 1 of the current language's
    // list shows: Male or Masculino.
    expect(screen.getByLabelText('Gênero')).toHaveDisplayValue(gender);
    expect(screen.getByLabelText('Profissão')).toHaveDisplayValue(profession);
    // ana has no purpose, so the select falls back to its empty value, whose option carries the
    // hint.
    expect(screen.getByLabelText('Propósito de uso')).toHaveDisplayValue('Selecione o propósito de uso');
  });

  it('"Redefinir senha" opens the signed-in password change', async () => {
    resetTranslationsForTests(AppLocale.en);
    const service = await open(ana);
    await userEvent.click(screen.getByRole('button', { name: 'Redefinir senha' }));
    expect(stack(service)).toEqual(['/', '/edit-profile', '/account-password']);
  });

  it('"Salvar" closes the screen once a purpose is chosen', async () => {
    resetTranslationsForTests(AppLocale.en);
    const service = await open(ana);
    // ana has neither a purpose nor a profession, so this first press is stopped and the route
    // stays; both are chosen below before the second press.
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(stack(service)).toEqual(['/', '/edit-profile']);

    await userEvent.selectOptions(screen.getByLabelText('Propósito de uso'), 'Hearing loss');
    await userEvent.selectOptions(screen.getByLabelText('Profissão'), 'Teacher');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(stack(service)).toEqual(['/']);
  });

  it('the back button closes the screen', async () => {
    resetTranslationsForTests(AppLocale.en);
    // Without a user the form is blank, so this also shows that going back needs no valid answers.
    const service = await open(undefined);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack(service)).toEqual(['/']);
  });
});
