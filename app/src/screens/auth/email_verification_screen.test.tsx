/*
 * Renders the e-mail-sent page and checks where its two buttons lead and which title each tested
 * locale shows. Each test starts with /login below /email-verification, so the route names left at
 * the end tell a cleared stack from a single step back.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { mountNavigator, routeNames, setUpAuth } from './auth_test_fixture';
import { EmailVerificationScreen } from './email_verification_screen';

function renderEmailSent(locale: AppLocale = AppLocale.en) {
  const fixture = setUpAuth({}, locale);
  mountNavigator(fixture, ['/login', '/email-verification'], {
    '/email-verification': () => <EmailVerificationScreen />,
  });
  return fixture;
}

describe('EmailVerificationScreen', () => {
  it('opens the code entry with nothing left below it', async () => {
    const fixture = renderEmailSent();
    expect(screen.getByText('Check your inbox and follow the instructions.')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'I have received my code.' }));

    // The code entry stands alone: /login was removed together with this page. A plain push would
    // have left three names here.
    expect(routeNames(fixture)).toEqual(['/verification-code']);
  });

  it.each([
    [AppLocale.en, 'Email sent successfully.'],
    [AppLocale.pt, 'E-mail enviado com sucesso'],
    // Spanish has no text of its own for this title.
    [AppLocale.es, 'Email sent successfully.'],
  ])('in %s shows the title "%s"', (locale, title) => {
    // The locale goes in before mounting, because the page reads its texts while it renders.
    renderEmailSent(locale);
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
  });

  it('its back arrow goes back to sign-in', async () => {
    const fixture = renderEmailSent();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames(fixture)).toEqual(['/login']);
  });
});
