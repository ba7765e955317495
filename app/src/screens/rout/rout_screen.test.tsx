/*
 * Checks the two-button frame of the demonstration and the controller it shares with other
 * screens. The first test follows one controller through several screens into the frame, the
 * second switches pages by the bar, and the third leaves an ended appointment for the main frame.
 * Pages are awaited by their visible headings and buttons, with up to ten seconds allowed instead
 * of the library's default of one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RoutController } from '../../controllers/rout_controller';
import { registry } from '../../platform/registry/service_registry';
import { AppointmentEndedScreen } from '../appointments/appointment_ended_screen';
import { WriteReviewScreen } from '../appointments/write_review_screen';
import { TopDoctorsScreen } from '../doctors/top_doctors_screen';
import { mountDemo } from '../../test/demo_test_support';
import { pushScreen } from '../../router/direct_page';
import { RoutScreen } from './rout_screen';
import { returnToMainFrameHome } from '../../router/main_frame_home';

// The factory replaces the whole module, so it has to list each name that importing code uses.
// With the return home mocked, the last test checks that it was requested, not where it leads.
vi.mock('../../router/main_frame_home', () => ({ returnToMainFrameHome: vi.fn(), setMainFrameHomeSelector: vi.fn() }));

const user = () => userEvent.setup({ delay: null });

describe('RoutScreen', () => {
  it('every screen that registers a RoutController uses the first one, and the frame shows its page', async () => {
    mountDemo(() => <p>root</p>);
    // This screen is the first to register a controller. It is unmounted again straight after the
    // lookup, so the test also shows that the controller outlives the screen that brought it.
    const first = render(<TopDoctorsScreen />);
    const shared = registry.find(RoutController);
    first.unmount();
    for (const Screen of [AppointmentEndedScreen, WriteReviewScreen]) render(<Screen />).unmount();
    expect(registry.find(RoutController)).toBe(shared);

    // Set before the frame mounts: it has to open on Triage. A frame with a fresh controller would
    // open on Home and fail the heading check below.
    act(() => {
      shared.selectedIndex = 1;
    });
    render(<RoutScreen />);
    expect(registry.find(RoutController)).toBe(shared);
    expect(await screen.findByRole('heading', { level: 1, name: 'Triage test' }, { timeout: 10_000 })).toBeVisible();
  });

  it('its two buttons switch between Home and Triage and show which one is selected', async () => {
    mountDemo(() => <RoutScreen />);
    const bar = screen.getByRole('navigation');
    // The icons have an empty alt and cannot be found by role, so the button is found by name and
    // the file name is read from the image inside it.
    const icon = (name: string) => within(bar).getByRole('button', { name }).querySelector('img')!.getAttribute('src');
    expect(icon('Home')).toMatch(/homeFillIcon\.svg$/);
    expect(icon('Triage')).toMatch(/doctorBlankIcon\.svg$/);
    expect(await screen.findByRole('button', { name: 'Take assessment' }, { timeout: 10_000 })).toBeVisible();

    await user().click(within(bar).getByRole('button', { name: 'Triage' }));
    expect(registry.find(RoutController).selectedIndex).toBe(1);
    expect(icon('Triage')).toMatch(/doctorFillIcon\.svg$/);
    expect(icon('Home')).toMatch(/homeBlankIcon\.svg$/);
    expect(await screen.findByRole('button', { name: 'Start your test' }, { timeout: 10_000 })).toBeVisible();
    // Home has to be gone from the document, not just hidden, because the frame renders one page
    // at a time.
    expect(screen.queryByRole('button', { name: 'Take assessment' })).toBeNull();
  });

  it('"Voltar para a Home" returns to the main frame at Home', async () => {
    const { stack } = mountDemo(() => <p>root</p>);
    await act(async () => {
      // The pushes are not awaited, since the test goes on while both screens are open. Sharing
      // one act puts both on the stack before it is checked.
      void pushScreen('CallScreen');
      void pushScreen('AppointmentEndedScreen');
    });
    expect(stack()).toEqual(['/', 'CallScreen', 'AppointmentEndedScreen']);
    await user().click(await screen.findByRole('button', { name: 'Voltar para a Home' }, { timeout: 10_000 }));
    expect(returnToMainFrameHome).toHaveBeenCalledTimes(1);
  });
});
