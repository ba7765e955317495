/*
 * Checks the words a user meets when signing in, signing up, editing the profile or changing the
 * password goes wrong, and that the same screen then leads on to success. Most tests make a
 * refused try first and correct it without leaving the form, so what was typed before has to
 * survive the refusal. Saved changes are confirmed beyond the notice on screen, by a reload for
 * the profile and by direct sign-in calls for the password. Where watchProblems is used, its list
 * is compared with an empty one at the end, after the whole flow has run.
 */
import {
  expect,
  PASSWORD,
  createAccount,
  expectMainFrame,
  onboardingAlreadySeen,
  signIn,
  signInNewAccount,
  test,
  topRoute,
  uniqueEmail,
  watchProblems,
} from './support';

test.describe('when something fails, the words say what happened', () => {
  test('a sign-in without a connection says the server could not be reached, and Try again signs in', async ({
    page,
    context,
    request,
  }) => {
    // The browser reports the lost connection itself; nothing else may go wrong.
    const problems = watchProblems(page, [/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/]);
    const email = uniqueEmail('offline');
    await createAccount(request, { firstName: 'Rosa', lastName: 'Lima', email });
    await onboardingAlreadySeen(page);
    await page.goto('/');
    await expect(topRoute(page, '/login')).toBeVisible({ timeout: 8000 });

    // The login screen is loaded before the cut, so it is the sign-in request that meets the lost
    // connection and not the page load.
    await context.setOffline(true);
    await signIn(page, email);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('No connection to Tiravo');
    await expect(dialog).toContainText('were not checked');
    // This is the message for wrong login details. It must be absent, because without a server
    // nobody has checked the email or password.
    await expect(page.getByText('Dados de login inválidos')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('sign-in-offline.png') });

    await context.setOffline(false);
    // The form is not filled again, so the retry has to use the email and password already
    // entered.
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await expectMainFrame(page);
    expect(problems).toEqual([]);
  });

  // Each row holds one language's button names, field labels and messages, and the loop declares
  // the same test once per row.
  for (const { locale, link, create, rule, password, repeat, error } of [
    {
      locale: 'pt-BR',
      link: 'Criar uma conta',
      create: 'Criar conta',
      rule: 'Pelo menos 8 caracteres.',
      password: 'Senha',
      repeat: 'Repita sua senha',
      error: 'A senha precisa ter pelo menos 8 caracteres.',
    },
    {
      locale: 'es-ES',
      link: 'Crear una cuenta',
      create: 'Crear cuenta',
      rule: 'Al menos 8 caracteres.',
      password: 'Contraseña',
      repeat: 'Repite tu contraseña',
      error: 'La contraseña necesita al menos 8 caracteres.',
    },
  ]) {
    test.describe(`in ${locale}`, () => {
      // The locale applies to the enclosing describe block, so each language needs a block of its
      // own.
      test.use({ locale });
      test('sign-up shows the password rule under the field and says it before sending', async ({ page }) => {
        await onboardingAlreadySeen(page);
        await page.goto('/');
        await topRoute(page, '/login').getByRole('button', { name: link }).click();
        const register = topRoute(page, '/register');
        await expect(register).toBeVisible({ timeout: 8000 });
        await expect(register.getByText(rule)).toBeVisible();
        await register.locator('input[type="email"]').fill(uniqueEmail('rule'));
        await register.locator('input[autocomplete="name"]').fill('Clara Nunes');
        // "curta" has 5 characters, under the minimum of 8. Both fields get the same word, so a
        // mismatch cannot be what raises the error.
        await register.getByLabel(password, { exact: true }).fill('curta');
        await register.getByLabel(repeat, { exact: true }).fill('curta');
        let sent = 0;
        // Attached before the tap so no request is missed. The count is read after the dialog has
        // appeared, and 0 then shows that the page refused the password by itself.
        page.on('request', (r) => {
          if (r.url().includes('/api/account/')) sent++;
        });
        await register.getByRole('button', { name: create }).click();
        await expect(page.getByRole('dialog')).toContainText(error);
        expect(sent).toBe(0);
        await page.screenshot({ path: test.info().outputPath(`sign-up-rule-${locale}.png`) });
      });
    });
  }
});

test.describe('the profile', () => {
  test('editing shows the stored answers, saves a changed name and says so', async ({ page, request }) => {
    const problems = watchProblems(page);
    await signInNewAccount(page, request, 'edit', { firstName: 'Marta', lastName: 'Reis' });
    await page.getByRole('button', { name: 'Settings' }).click();
    await topRoute(page, '/route').getByRole('button', { name: 'Edit profile' }).click();
    const edit = topRoute(page, '/edit-profile');
    await expect(edit).toBeVisible();

    // The new account still lacks some answers, so this first save is refused with a notice and
    // the form stays open for the steps below.
    await edit.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByRole('status')).toContainText('Please fill in:');

    await edit.getByLabel('Nome').fill('Marta Sousa Reis');
    await edit.getByLabel('Gênero').selectOption({ label: 'Female' });
    // The field drops what is not a digit: "7a2" becomes "72".
    await edit.getByLabel('Idade').fill('7a2');
    await expect(edit.getByLabel('Idade')).toHaveValue('72');
    await edit.getByLabel('Propósito de uso').selectOption({ label: 'Ear ringing' });
    await edit.getByLabel('Profissão').selectOption({ label: 'Teacher' });
    await edit.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByRole('status')).toContainText('Your profile has been saved.');
    // Zero elements means the form has closed, not that it lies hidden under another screen.
    await expect(page.locator('[data-route="/edit-profile"]')).toHaveCount(0);

    // A fresh start reads the profile from the server.
    await page.reload();
    await expectMainFrame(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    // Settings shows the first two words of the three-word name saved above. The exact match would
    // fail on the full name.
    await expect(topRoute(page, '/route').getByText('Marta Sousa', { exact: true })).toBeVisible();
    await topRoute(page, '/route').getByRole('button', { name: 'Edit profile' }).click();
    const again = topRoute(page, '/edit-profile');
    await expect(again.getByLabel('Idade')).toHaveValue('72');
    await expect(again.getByLabel('Propósito de uso')).toHaveValue('Ear ringing');
    await expect(again.getByLabel('Profissão')).toHaveValue('Teacher');
    expect(problems).toEqual([]);
  });

  test('the password is changed with the current one, and the new one signs in', async ({ page, request }) => {
    // The wrong current password is answered 400 on purpose.
    const problems = watchProblems(page, [/status of 400/]);
    const email = await signInNewAccount(page, request, 'password', { firstName: 'Ivo', lastName: 'Prado' });
    await page.getByRole('button', { name: 'Settings' }).click();
    await topRoute(page, '/route').getByRole('button', { name: 'Edit profile' }).click();
    await topRoute(page, '/edit-profile').getByRole('button', { name: 'Redefinir senha' }).click();
    const change = topRoute(page, '/account-password');
    await expect(change).toBeVisible();

    // The two new passwords agree with each other, so the wrong current password is the only
    // reason for a refusal.
    await change.getByLabel('Current password', { exact: true }).fill('not the password');
    await change.getByLabel('New password', { exact: true }).fill('a new quiet river');
    await change.getByLabel('Repeat the new password', { exact: true }).fill('a new quiet river');
    await change.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByRole('status')).toContainText('The current password is not correct.');

    // Only the current password is typed again; both new-password fields have to keep their text
    // after the refused try.
    await change.getByLabel('Current password', { exact: true }).fill(PASSWORD);
    await change.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByRole('status')).toContainText('Your password has been changed.');
    await expect(page.locator('[data-route="/account-password"]')).toHaveCount(0);

    // This device stays signed in; the new password is the one that works.
    const old = await request.post('/api/account/sign-in', { data: { email, password: PASSWORD } });
    expect(old.status()).toBe(401);
    const fresh = await request.post('/api/account/sign-in', { data: { email, password: 'a new quiet river' } });
    expect(fresh.status()).toBe(200);
    expect(problems).toEqual([]);
  });
});
