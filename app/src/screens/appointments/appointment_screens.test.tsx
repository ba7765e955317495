/*
 * Exercises the appointment pages through what a user can see and press: switching tabs, opening
 * pages from the list, and the review from its two answers to the closing dialog. Navigation is
 * checked by comparing the page names that mountDemo's stack reader returns. The way home is a
 * mock, so the review test proves that it was called and not where it leads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SelectionController } from '../../controllers/selection_controller';
import { TabBarController } from '../../controllers/tab_controller';
import { registry } from '../../platform/registry/service_registry';
import { mountDemo } from '../../test/demo_test_support';
import { pushScreen } from '../../router/direct_page';
import { returnToMainFrameHome } from '../../router/main_frame_home';
import { MyAppointmentScreen } from './my_appointment_screen';

// Where the review leads is the main frame's business, tested with it.
vi.mock('../../router/main_frame_home', () => ({ returnToMainFrameHome: vi.fn(), setMainFrameHomeSelector: vi.fn() }));

const user = () => userEvent.setup({ delay: null });
/**
 * The review page is loaded lazily, so its first lookup may need far longer than Testing Library's
 * default of one second.
 */
const LONG = { timeout: 10_000 };

describe('MyAppointmentScreen', () => {
  // Both panels stay mounted, and TabPages sets aria-hidden on the one that is off screen. This is
  // a function because the answer changes with each switch.
  const shownPanel = () => screen.getAllByRole('tabpanel').find((p) => !p.hasAttribute('aria-hidden'))!;

  it('switches tabs by tap and by swipe through the shared TabBarController', async () => {
    mountDemo(() => <MyAppointmentScreen />);
    const controller = registry.find(TabBarController);
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('Agendados')).toHaveAttribute('aria-selected', 'true');
    expect(within(shownPanel()).getByText('Hoje - 10 Junho, 2120')).toBeVisible();

    await user().click(tab('Passados'));
    expect(controller.index).toBe(1);
    expect(tab('Passados')).toHaveAttribute('aria-selected', 'true');
    expect(within(shownPanel()).getByText('Você não teve consultas realizadas')).toBeVisible();

    // A swipe back to the first page, as the scroller reports it once it has settled.
    const scroller = screen.getByTestId('appointment-tabs');
    // A DOM without layout reports a width of 0, at which onScroll returns early. During the tap
    // above that width also made the target 1 * 0 = 0, so no scroll was started and the scroll
    // events below count as swipes.
    Object.defineProperty(scroller, 'clientWidth', { configurable: true, value: 390 });
    // Half-way: 195 / 390 rounds to page 1, but the position is 195 px away from it, so the event
    // is ignored and the index stays 1.
    scroller.scrollLeft = 195;
    fireEvent.scroll(scroller);
    expect(controller.index).toBe(1);
    scroller.scrollLeft = 0;
    fireEvent.scroll(scroller);
    expect(controller.index).toBe(0);
    expect(tab('Agendados')).toHaveAttribute('aria-selected', 'true');
  });

  // The controls are functions because they can be looked up only after the test has mounted the
  // screen.
  it.each([
    ['an appointment', () => within(shownPanel()).getAllByRole('button')[0]!, 'OnlineAppointmentScreen'],
    ['"+"', () => screen.getByRole('button', { name: 'Médicos próximos' }), 'NearByDoctorsScreen'],
  ])('%s opens %s', async (_what, control, page) => {
    const { stack } = mountDemo(() => <MyAppointmentScreen />);
    await user().click(control());
    expect(stack()).toEqual(['/', page]);
  });
});

describe('WriteReviewScreen', () => {
  it('keeps "Sim" and "Não" exclusive and ends on the main frame at Home', async () => {
    const { stack } = mountDemo(() => <p>root</p>);
    await act(async () => {
      void pushScreen('AppointmentEndedScreen');
      void pushScreen('WriteReviewScreen');
    });
    const yes = await screen.findByRole('button', { name: 'Sim' }, LONG);
    const no = screen.getByRole('button', { name: 'Não' });
    expect([yes, no].map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    await user().click(yes);
    await user().click(no);
    expect([yes, no].map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    // The shared controller has to agree with the pressed state on the buttons.
    expect(registry.find(SelectionController).no).toBe(true);

    await user().click(screen.getByRole('button', { name: 'Enviar a avaliação' }));
    const dialog = await screen.findByRole('dialog', { name: 'Obrigado!' });
    expect(dialog).toHaveTextContent('Sua consulta foi concluída com sucesso.');
    await user().click(within(dialog).getByRole('button', { name: 'Ir para a Tela principal' }));
    expect(returnToMainFrameHome).toHaveBeenCalledTimes(1);
    expect(stack()).not.toContain('RoutScreen');
  });
});
