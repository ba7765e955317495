/*
 * Renders the bar's buttons from a hand-made model and checks their visible names per language and
 * the mark on the selected one.
 */
import { render, screen } from '@testing-library/react';
import { AppLocale } from '../i18n/app_locale';
import { resetTranslationsForTests } from '../i18n/translations';
import { NavigationDestinations, type BarModel } from './navigation_destinations';

/**
 * The third title, "Category", differs from the expected "Settings" on purpose: names are looked
 * up by path, and the title is just the fallback for an unknown path.
 */
const destinations = ['/home', '/triage', '/category'].map((path, index) => ({
  index,
  path,
  title: ['Home', 'Triage', 'Category'][index]!,
  icon: 'assets/images/homeBlankIcon.svg',
  selectedIcon: 'assets/images/homeFillIcon.svg',
}));

const model = {
  filteredDestinations: destinations,
  selectedIndex: 1,
  onDestinationSelected: () => {},
} as unknown as BarModel;

describe('the bottom bar buttons', () => {
  // The locale is shared module state, so it goes back to English after each case.
  afterEach(() => resetTranslationsForTests(AppLocale.en));

  it.each([
    [AppLocale.en, ['Home', 'Triage', 'Settings']],
    [AppLocale.pt, ['Início', 'Triagem', 'Configurações']],
    [AppLocale.es, ['Inicio', 'Triaje', 'Configuración']],
  ])('show their names in the user language (%s), the selected one marked as the current page', (locale, names) => {
    resetTranslationsForTests(locale);
    render(<nav>{NavigationDestinations.get(model)}</nav>);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(names);
    for (const name of names) expect(screen.getByText(name)).toBeVisible();
    expect(screen.getByRole('button', { name: names[1] })).toHaveAttribute('aria-current', 'page');
  });
});
