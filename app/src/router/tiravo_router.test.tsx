/*
 * Checks the route table with its path lookup, and what a destination's navigator shows as pages
 * are pushed and popped. Each test first calls registerTestServices and takes the router or the
 * navigator service from its result, while further services come from the shared registry. The
 * navigator tests then render a DestinationView under a key listed for "/home", drive it through
 * the service, and read the outcome from the screen, the key's state, the reported routes or the
 * returned promise.
 */
import { act, render, screen } from '@testing-library/react';
import { registry } from '../platform/registry/service_registry';
import { ModuleService } from '../navigation/module/module_service';
import { TiravoAppViewModel } from '../shell/tiravo_app_view_model';
import { registerTestServices, registerSignedOutAuthentication } from '../test/test_services';
import { DestinationView } from './destination_view';
import { NavigatorKey } from './navigator_key';
import { RouteNotConfiguredError, TiravoRouter } from './tiravo_router';

/**
 * Pairs of path and hidesBottomBar; the first six keep the bar and the other 24 hide it. Order
 * matters because the whole array is compared.
 */
const table: [string, boolean][] = [
  ['/home', false],
  ['/triage', false],
  ['/doctor', false],
  ['/search', false],
  ['/document', false],
  ['/category', false],
  ['/onboarding', true],
  ['/login', true],
  ['/notifications', true],
  ['/splash', true],
  ['/profile', true],
  ['/forgort-password', true],
  ['/verification-code', true],
  ['/email-verification', true],
  ['/register', true],
  ['/route', true],
  ['/edit-profile', true],
  ['/change-password', true],
  ['/account-password', true],
  ['/hearing-test-preparation', true],
  ['/triage-preparation', true],
  ['/feedback', true],
  ['/triage-assessment', true],
  ['/hearing-test-assessment', true],
  ['/terms', true],
  ['/terms-of-use', true],
  ['/privacy-policies', true],
  ['/conditioning-history', true],
  ['/conditioning', true],
  ['/hearing-result', true],
];

describe('route table', () => {
  it('holds the 30 entries in order with their bottom-bar flags, unchanged by module registration', () => {
    const { router } = registerTestServices();
    registry.find(ModuleService).registerModules();
    expect(router.routes.map((r) => [r.path, r.hidesBottomBar])).toEqual(table);
    expect([...registry.find(ModuleService).modules.keys()]).toEqual(['app']);
  });

  it('resolves paths ignoring letter case and builds a new page each time', () => {
    const { router } = registerTestServices();
    expect(router.pathToPage('/TERMS').name).toBe('/terms');
    expect(router.pathToPage('/Conditioning').name).toBe('/conditioning');
    expect(router.routeFromPath('/HEARING-RESULT')?.path).toBe('/hearing-result');
    // Both calls run the page builder again, so the two elements are different objects even for
    // one path.
    expect(router.pathToView('/login')).not.toBe(router.pathToView('/login'));
  });

  it('names the missing path in its error', () => {
    const { router } = registerTestServices();
    // The table spells this path "/forgort-password", so the lookup finds no entry and throws;
    // routeFromPath below returns undefined for an unknown path instead.
    expect(() => router.pathToPage('/forgot-password')).toThrow(RouteNotConfiguredError);
    expect(() => router.pathToPage('/forgot-password')).toThrow(
      'path "/forgot-password" is not configured in any of the registered modules!',
    );
    expect(router.routeFromPath('/nope')).toBeUndefined();
  });

  it('appends the routes of another module but not its own again', () => {
    const { router } = registerTestServices();
    const module = registry.find(ModuleService);
    // This router holds an entry the table already has, and it is still appended: 30 + 1 = 31, so
    // entries are not checked for duplicates.
    const extra = new TiravoRouter([router.routes[0]!]);
    module.registerModule(extra);
    expect(router.routes).toHaveLength(31);
  });
});

describe('destination navigator', () => {
  it('shows the root child for "/", an empty page for "/home" and table pages for other names', async () => {
    const { navigatorService } = registerTestServices();
    registerSignedOutAuthentication();
    const key = new NavigatorKey('home');
    navigatorService.navigatorKeys = new Map([['/home', key]]);
    navigatorService.selectedPath = '/home';
    const reports: string[] = [];
    render(
      <DestinationView
        child={<p>home root</p>}
        navigatorKey={key}
        onNavigate={(route) => reports.push(route?.name ?? 'gone')}
        frame={registry.find(TiravoAppViewModel)}
      />,
    );
    expect(screen.getByText('home root')).toBeVisible();
    act(() => void navigatorService.navigateToPageNamed('/home'));
    expect(key.currentState!.currentRoute!.name).toBe('/home');
    // The root stays mounted below the pushed page, so the query still finds it and only its
    // visibility changes.
    expect(screen.queryByText('home root')).not.toBeVisible();
    act(() => void navigatorService.navigateToPageNamed('/terms'));
    // The terms menu loads its code on first use; its title is Portuguese in every language.
    expect(await screen.findByRole('heading', { name: 'Termos' })).toBeVisible();
    act(() => navigatorService.pop());
    act(() => navigatorService.pop());
    expect(screen.getByText('home root')).toBeVisible();
    // A push reports the page that opened and a pop the page that closed, which is why "/terms"
    // appears twice in a row and the last entry is "/home", not "/".
    expect(reports).toEqual(['/', '/home', '/terms', '/terms', '/home']);
  });

  it('raises the router error for a page that is not in the table', async () => {
    const { navigatorService } = registerTestServices();
    registerSignedOutAuthentication();
    const key = new NavigatorKey('home');
    navigatorService.navigatorKeys = new Map([['/home', key]]);
    navigatorService.selectedPath = '/home';
    render(
      <DestinationView
        child={<p>root</p>}
        navigatorKey={key}
        onNavigate={() => undefined}
        frame={registry.find(TiravoAppViewModel)}
      />,
    );
    // The navigator's push creates the route inside its Promise executor, so an error thrown while
    // building the page turns into a rejection instead of escaping to the caller.
    await expect(navigatorService.navigateToPageNamed('/missing')).rejects.toThrow(/"\/missing" is not configured/);
  });
});
