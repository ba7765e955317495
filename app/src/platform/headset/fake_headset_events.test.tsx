/*
 * Tests the fake headset three ways: against the shared contract, through its own plug and unplug
 * methods, and as the service behind the rendered banner.
 */
import { act, render, screen } from '@testing-library/react';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { registry } from '../registry/service_registry';
import { FakeHeadsetEvents } from './fake_headset_events';
import { HeadsetBanner } from '../../widgets/headset/headset_banner';
import { HeadsetEvents, type HeadsetState } from './headset_events';
import { headsetEventsContract } from './headset_events_contract';
import { resetServices } from '../../test/app_state';

describe('fake headset events', () => {
  headsetEventsContract((initial) => {
    const headset = new FakeHeadsetEvents(initial);
    // `connect` and `disconnect` take effect synchronously, so the promise resolves with the
    // change already seen.
    return { headset, plug: async (on) => (on ? headset.connect() : headset.disconnect()) };
  });

  beforeEach(() => {
    resetServices();
    // The banner case looks up its texts in Spanish.
    resetTranslationsForTests(AppLocale.es);
  });

  it('plugs and unplugs, and the listener hears changes only', async () => {
    const headset = new FakeHeadsetEvents();
    const heard: HeadsetState[] = [];
    headset.setListener((s) => heard.push(s));
    expect(await headset.getCurrentState()).toBeUndefined();
    headset.connect();
    headset.connect();
    headset.disconnect();
    headset.removeListener();
    // Nobody hears this one, yet the state still moves to connected, as the last check shows.
    headset.connect();
    expect(heard).toEqual(['connected', 'disconnected']);
    expect(await headset.getCurrentState()).toBe('connected');
  });

  it('drives the banner the root view finds in the registry', () => {
    // Registered before rendering, because the banner takes its headset source from the registry.
    const headset = registry.put(HeadsetEvents, new FakeHeadsetEvents('connected'));
    render(<HeadsetBanner />);
    expect(screen.queryByRole('button')).toBeNull();
    // `act` lets React apply the update set off by the unplugging before the queries below run.
    act(() => (headset as FakeHeadsetEvents).disconnect());
    expect(screen.getByRole('region', { name: 'Las pruebas necesitan auriculares.' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Auriculares conectados' })).toBeInTheDocument();
  });
});
