/*
 * Mounts the e-mail verification screen on a prepared page stack and checks two outcomes: which
 * pages remain after its button is tapped, and which language its title is in.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { mountNavigator, routeNames, setUpAuth } from './auth_test_fixture';
import { EmailVerificationScreen } from './email_verification_screen';

function renderEmailSent() {
  const fixture = setUpAuth();
  mountNavigator(fixture, ['/login', '/email-verification'], { '/email-verification': () => <EmailVerificationScreen /> });
  return fixture;
}

describe('EmailVerificationScreen', () => {
  it('opens the code entry with nothing left below it', async () => {
    const fixture = renderEmailSent();
    expect(screen.getByRole('heading', { name: 'Email sent successfully.' })).toBeVisible();
    expect(screen.getByText('Check your inbox and follow the instructions.')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'I have received my code.' }));

    // The whole list is compared, so both "/email-verification" and the "/login" below it must be
    // gone.
    expect(routeNames(fixture)).toEqual(['/verification-code']);
  });

  it('shows its title in English when the interface is in Spanish', () => {
    setUpAuth();
    resetTranslationsForTests(AppLocale.es);
    renderEmailSentKeepingLocale();
    expect(screen.getByRole('heading', { name: 'Email sent successfully.' })).toBeVisible();
  });
});

function renderEmailSentKeepingLocale(): void {
  // setUpAuth resets the language to English, so mount without it.
  const fixture = { ...setUpAuthWithoutLocale() };
  mountNavigator(fixture, ['/email-verification'], { '/email-verification': () => <EmailVerificationScreen /> });
}

function setUpAuthWithoutLocale() {
  const fixture = setUpAuth();
  // Has to come after setUpAuth, which puts the language back to English; in the other order the
  // page would mount in English and the title check would prove nothing.
  resetTranslationsForTests(AppLocale.es);
  return fixture;
}
