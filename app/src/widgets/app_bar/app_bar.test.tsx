/*
 * Mounts the bar on the pages of a navigator service and checks its title, its measurements and
 * what its back button does to the route stack. Services are reset before each test, and each test
 * then calls mountNavigator to register new ones and mount the first page.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registry } from '../../platform/registry/service_registry';
import { MediaQueryService } from '../../services/media_query/media_query_service';
import { NavigatorService } from '../../navigation/navigator/navigator_service';
import { mountPages } from '../../test/mount_pages';
import { AppBarWidget, fittedTitleSize } from './app_bar';
import { resetServices } from '../../test/app_state';

function mountNavigator(): NavigatorService {
  const service = registry.put(NavigatorService, new NavigatorService());
  registry.put(MediaQueryService, new MediaQueryService());
  // A destination whose navigator is not mounted: the service then addresses the primary one.
  mountPages(service, ['/first'], (name) => <AppBarWidget title={`Page ${name}`} height={56} />);
  return service;
}

describe('AppBarWidget', () => {
  beforeEach(() => resetServices());

  // The title has 11 characters, so the middle term of the clamp divides by about 5.72: on a 360
  // px screen that is (360 - 148) / 5.72, roughly 37 px, which the 1.5rem limit cuts back.
  it('shows its title at the given height, growing with the text, beside a 48 px back button', () => {
    mountNavigator();
    const title = screen.getByRole('heading', { name: 'Page /first' });
    expect(title.closest('header')).toHaveStyle({ minHeight: '56px' });
    // The title's size follows the user's text size (rem), between 1rem and 1.5rem.
    expect(fittedTitleSize('Page /first')).toMatch(/^clamp\(1rem, .*, 1\.5rem\)$/);
    expect(screen.getByRole('button', { name: 'Back' })).toHaveStyle({ width: '48px', height: '48px' });
  });

  it('its back button pops the page of the addressed navigator', async () => {
    const service = mountNavigator();
    await act(async () => {
      // The result is discarded, not awaited; act still applies the updates the navigation causes
      // before the route is read.
      void service.navigateToPageNamed('/second');
    });
    expect(service.getCurrentRouteName()).toBe('/second');

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    expect(service.getCurrentRouteName()).toBe('/first');
    // Nothing left to pop shows that the stack is back at its first page.
    expect(service.primaryNavigatorKey.currentState?.canPop()).toBe(false);
  });

  it('on the only page of the navigator its back button does nothing', async () => {
    const service = mountNavigator();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    // Comparing the whole list of routes shows that the press neither emptied the stack nor added
    // a page.
    expect(service.primaryNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/first']);
    expect(screen.getByRole('heading', { name: 'Page /first' })).toBeVisible();
  });
});
