import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { Navigator } from '../../router/navigator';
import { NavigatorKey } from '../../router/navigator_key';
import { TiravoRoute } from '../../router/tiravo_route';
import type { NavigatorService } from '../../services/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerAppServices } from '../../test/app_services';
import { TriageScreen } from './triage_screen';
import { DOCTORS_DETAILS_PATH } from './triage_view_model';

function mountTriage(options: { withDetailsPage?: boolean; store?: Record<string, unknown> } = {}): NavigatorService {
  const { navigatorService, router } = registerAppServices(options.store);
  if (options.withDetailsPage) router.routes.push(new TiravoRoute(DOCTORS_DETAILS_PATH, () => <p>details</p>, true));
  registry.put(OverlayService, new OverlayService());
  navigatorService.navigatorKeys = new Map([['/triage', new NavigatorKey('triage')]]);
  render(
    <Navigator
      navigatorKey={navigatorService.primaryNavigatorKey}
      initialRoute="/"
      onGenerateRoute={(name) => (name === '/' ? <TriageScreen /> : <p>page {name}</p>)}
    />,
  );
  return navigatorService;
}

const stack = (service: NavigatorService): string[] =>
  service.primaryNavigatorKey.currentState?.routes.map((r) => r.name) ?? [];

describe('TriageScreen', () => {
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
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src')?.replace(/^.*\//, ''))).toEqual([
      'nearByDoctor2.png',
      'nearByDoctor1.png',
      'nearByDoctor3.png',
    ]);
    for (const card of cards) expect(card).toHaveAccessibleName(/, Voice and Ear$/);
  });

  it('a stored user that cannot be read does not affect it', () => {
    mountTriage({ store: { UserModel: '[]' } });
    expect(screen.getByRole('button', { name: 'Start your test' })).toBeVisible();
  });

  it.each([
    ['Start your test', '/triage-assessment'],
    ['show latest hearing assessment', '/hearing-result'],
    ['List all', '/doctor'],
  ])('"%s" opens %s', async (label, path) => {
    const service = mountTriage();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(stack(service)).toEqual(['/', path]);
  });

  it('an expert card opens the doctor details', async () => {
    const service = mountTriage({ withDetailsPage: true });
    await userEvent.click(screen.getAllByRole('button', { name: /Voice and Ear/ })[1]!);
    expect(stack(service)).toEqual(['/', DOCTORS_DETAILS_PATH]);
  });

  it('without a details page an expert card opens the doctors list and says why in the log', async () => {
    const service = mountTriage();
    debugLog.clear();
    await userEvent.click(screen.getAllByRole('button', { name: /Voice and Ear/ })[0]!);
    expect(stack(service)).toEqual(['/', '/doctor']);
    expect(debugLog.entries().some((line) => line.includes(DOCTORS_DETAILS_PATH))).toBe(true);
  });
});
