/*
 * Renders the triage page at "/" and checks what it shows and where its buttons lead. Each test
 * mounts the page first; the navigation tests keep the navigator that the mount returns, click,
 * and compare the complete list of route names, so a wrong target or a doubled push fails alike.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import type { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerTestServices } from '../../test/test_services';
import { mountPages, routeNames } from '../../test/mount_pages';
import { TriageScreen } from './triage_screen';

function mountTriage(options: { store?: Record<string, unknown> } = {}): NavigatorService {
  // Registered before mounting, because the page's view model looks up its storage service while
  // it is being constructed.
  const { navigatorService } = registerTestServices(options.store);
  registry.put(OverlayService, new OverlayService());
  mountPages(navigatorService, ['/'], { '/': () => <TriageScreen /> }, { destination: '/triage' });
  return navigatorService;
}

const stack = routeNames;

describe('TriageScreen', () => {
  // Has to run before the mount: the experts' specialty is read from the translations once, in the
  // view model's constructor.
  beforeEach(() => resetTranslationsForTests(AppLocale.en));

  it('shows its title, both sections and the expert row', () => {
    mountTriage();
    expect(screen.getByRole('heading', { level: 1, name: 'Triage test' })).toBeVisible();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Assessment',
      'Show Tests',
      'Need an expert?',
    ]);
  });

  it('lists the three sample experts in order, each a Voice and Ear specialist', () => {
    mountTriage();
    const cards = within(screen.getByRole('list', { name: 'Need an expert?' })).getAllByRole('button');
    expect(cards).toHaveLength(3);
    // Cuts everything up to the last slash, so the check does not depend on the base URL put
    // before the path.
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src')?.replace(/^.*\//, ''))).toEqual([
      'nearByDoctor2.png',
      'nearByDoctor1.png',
      'nearByDoctor3.png',
    ]);
    for (const card of cards) expect(card).toHaveAccessibleName(/ Voice and Ear$/);
  });

  it('a stored user that cannot be read does not affect it', () => {
    // '[]' parses as JSON but is a list, not a user object.
    mountTriage({ store: { 'Account-Token': 't', UserModel: '[]' } });
    expect(screen.getByRole('button', { name: 'Start your test' })).toBeVisible();
  });

  it.each([
    ['Start your test', '/triage-preparation'],
    ['show latest hearing assessment', '/hearing-result'],
    ['List all', 'TopDoctorsScreen'],
  ])('"%s" opens %s', async (label, path) => {
    const service = mountTriage();
    await userEvent.click(screen.getByRole('button', { name: label }));
    // Pages opened by route appear as a path, while "List all" pushes its screen directly and
    // appears under the screen's name.
    expect(stack(service)).toEqual(['/', path]);
  });

  it('an expert card opens the doctor details, pushed directly', async () => {
    const service = mountTriage();
    await userEvent.click(screen.getAllByRole('button', { name: /Voice and Ear/ })[1]!);
    expect(stack(service)).toEqual(['/', 'DoctorsDetailsScreen']);
  });
});
