import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registry } from '../../platform/registry/service_registry';
import { Navigator } from '../../router/navigator';
import { NavigatorKey } from '../../router/navigator_key';
import { MediaQueryService } from '../../services/media_query/media_query_service';
import { NavigatorService } from '../../services/navigator/navigator_service';
import { AppBarWidget } from './app_bar';

function mountNavigator(): NavigatorService {
  const service = registry.put(NavigatorService, new NavigatorService());
  registry.put(MediaQueryService, new MediaQueryService());
  // A destination whose navigator is not mounted: the service then addresses the primary one.
  service.navigatorKeys = new Map([['/home', new NavigatorKey('home')]]);
  render(
    <Navigator
      navigatorKey={service.primaryNavigatorKey}
      initialRoute="/first"
      onGenerateRoute={(name) => <AppBarWidget title={`Page ${name}`} height={56} />}
    />,
  );
  return service;
}

describe('AppBarWidget', () => {
  beforeEach(() => registry.resetForTests());

  it('shows its title at the given height', () => {
    mountNavigator();
    const title = screen.getByRole('heading', { name: 'Page /first' });
    expect(title.closest('header')).toHaveStyle({ height: '56px' });
  });

  it('its back button pops the page of the addressed navigator', async () => {
    const service = mountNavigator();
    await act(async () => {
      void service.navigateToPageNamed('/second');
    });
    expect(service.getCurrentRouteName()).toBe('/second');

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    expect(service.getCurrentRouteName()).toBe('/first');
    expect(service.primaryNavigatorKey.currentState?.canPop()).toBe(false);
  });

  it('on the only page of the navigator its back button does nothing', async () => {
    const service = mountNavigator();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    expect(service.primaryNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/first']);
    expect(screen.getByRole('heading', { name: 'Page /first' })).toBeVisible();
  });
});
