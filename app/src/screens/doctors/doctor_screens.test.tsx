/*
 * Mounts the doctor screens, drives them with user-event and reads the outcome from accessible
 * roles, aria-pressed, the navigation stack and the debug log. Most tests mount their screen
 * through mountDemo. Those that register a controller beforehand or unmount the screen themselves
 * mount a placeholder first and then render the screen separately.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { SelectionController } from '../../controllers/selection_controller';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { debugLog } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { mountDemo } from '../../test/demo_test_support';
import { BookAppointmentScreen } from './book_appointment_screen';
import { DayStrip } from './day_strip';
import { PaymentScreen } from './payment_screen';
import { TopDoctorsScreen } from './top_doctors_screen';

/**
 * Without a delay user-event does not wait on timers between its steps. Each call makes a new
 * instance, so no pointer or keyboard state passes from one click to the next.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * Gives the attribute's text, 'true' or 'false', or null if the button has no aria-pressed.
 * getByRole throws when no button or more than one matches the name.
 */
const pressed = (name: string | RegExp) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('TopDoctorsScreen', () => {
  it("lists six doctors and a tap opens that doctor's details, pushed directly", async () => {
    const { stack } = mountDemo(() => <TopDoctorsScreen />);
    // The search is limited to the list, so buttons elsewhere on the page do not count towards the
    // six.
    const rows = within(screen.getByRole('list', { name: 'Nearby' })).getAllByRole('button');
    expect(rows).toHaveLength(6);
    expect(rows[0]).toHaveTextContent('Voice and Ear - Clinic Hospital');
    expect(rows[5]).toHaveTextContent('4.5 ( 12 reviews)');
    // The name is read from the tapped row, so the test does not depend on which doctor comes
    // third.
    const name = within(rows[2]!).getByText(/^Dr/).textContent ?? '';
    await user().click(rows[2]!);
    expect(stack()).toEqual(['/', 'DoctorsDetailsScreen']);
    // The wait is long because the details screen may first have to be loaded lazily.
    expect(await screen.findByRole('heading', { level: 1, name }, { timeout: 10_000 })).toBeVisible();
    expect(screen.getAllByText('This is a demonstration: nothing here is booked, paid or sent.')).toHaveLength(2);
  });
});

describe('DayStrip', () => {
  it('has today selected, the 23rd disabled, and writes a selection to the log only', async () => {
    mountDemo(() => <DayStrip today={new Date(2026, 11, 20)} label="Days" />);
    // Plain DOM queries: working out roles for some 1400 day buttons would be slow.
    const days = [...screen.getByRole('region', { name: 'Days' }).querySelectorAll('button')];
    // Builds the same full date text as the strip's hidden label, in English, so that buttons can
    // be found by date.
    const label = (d: Date) => new Intl.DateTimeFormat('en', { dateStyle: 'full' }).format(d);
    expect(days[0]).toHaveAccessibleName(label(new Date(2026, 11, 1)));
    expect(days.at(-1)).toHaveAccessibleName(label(new Date(2030, 0, 1)));
    expect(
      days
        .filter((d) => d.getAttribute('aria-pressed') === 'true')
        .map((d) => d.querySelector('.tiravo-day-full')?.textContent),
    ).toEqual([label(new Date(2026, 11, 20))]);
    // Throws with the date in the message, so a missing day is reported as such and not as a
    // failed click on undefined.
    const day = (d: Date): HTMLElement => {
      const found = days.find((b) => b.querySelector('.tiravo-day-full')?.textContent === label(d));
      if (!found) throw new Error(`no button for ${label(d)}`);
      return found;
    };
    const the23rd = day(new Date(2026, 11, 23));
    expect(the23rd).toBeDisabled();

    // The log is emptied first, and the disabled day is clicked before the enabled one: a single
    // entry, for the 24th, then shows that the click on the 23rd wrote nothing.
    debugLog.clear();
    await user().click(the23rd);
    await user().click(day(new Date(2026, 11, 24)));
    expect(debugLog.entries().filter((l) => l.startsWith('Day selected'))).toEqual(['Day selected: 2026-12-24']);
    expect(day(new Date(2026, 11, 24))).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('BookAppointmentScreen', () => {
  it('keeps one day part, one slot and one type selected, and pays whatever is chosen', async () => {
    const { stack } = mountDemo(() => <BookAppointmentScreen />);
    expect([pressed('Manhã'), pressed('Tarde')]).toEqual(['false', 'false']);
    await user().click(screen.getByRole('button', { name: 'Manhã' }));
    // The second tap has to release the first button as well as press its own.
    await user().click(screen.getByRole('button', { name: 'Tarde' }));
    expect([pressed('Manhã'), pressed('Tarde')]).toEqual(['false', 'true']);

    await user().click(screen.getByRole('button', { name: '09:30' }));
    await user().click(screen.getByRole('button', { name: '11:00' }));
    // 11:00 is the fifth slot, index 4. The earlier tap on 09:30 must leave no trace, so the whole
    // row is compared and not just the last button.
    const slots = within(screen.getByRole('group', { name: 'Horário' })).getAllByRole('button');
    expect(slots.map((s) => s.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);

    // The pattern fixes only the start of the name, so further text inside the button does not
    // matter.
    await user().click(screen.getByRole('button', { name: /^Mensagens/ }));
    await user().click(screen.getByRole('button', { name: /^Atendimento Domiciliar/ }));
    const types = within(screen.getByRole('group', { name: 'Tipos de Atendimento' })).getAllByRole('button');
    expect(types.map((s) => s.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'true']);

    await user().click(screen.getByRole('button', { name: 'Pagar agora' }));
    expect(stack()).toEqual(['/', 'PaymentScreen']);
  });

  it('shares the registered selection, so coming back shows the last choices', async () => {
    mountDemo(() => <p>root</p>);
    // The controller is registered and set before the screen renders. The screen has to pick up
    // this instance and not replace it: index 3 then shows as 10:30, one place before the 11:00 of
    // the test above.
    const shared = registry.put(SelectionController, new SelectionController());
    act(() => shared.selectSlot(3));
    render(<BookAppointmentScreen />);
    expect(registry.find(SelectionController)).toBe(shared);
    expect(pressed('10:30')).toBe('true');
  });
});

describe('PaymentScreen', () => {
  // The spy below sits on the prototype that all the controllers share, so it has to be removed
  // after the test.
  afterEach(() => vi.restoreAllMocks());

  it('offers no saved card and wipes what was typed when it closes', async () => {
    mountDemo(() => <p>root</p>);
    // The spy still calls the real clear, so the texts really are emptied, and it records the
    // controller of each call.
    const clear = vi.spyOn(TextEditingController.prototype, 'clear');
    const view = render(<PaymentScreen />);
    const fields = ['Nome', 'Número do Cartão', 'Validade', 'CVV'].map((name) => screen.getByLabelText(name));
    for (const field of fields) expect(field).toHaveAttribute('autocomplete', 'off');
    await user().type(fields[1]!, '4111111111111111');
    await user().type(fields[3]!, '123');
    // No clear has run up to here, so the calls counted below come from the unmount.
    expect(clear).not.toHaveBeenCalled();

    view.unmount();
    // The contexts hold the this value of each call: four entries, one controller for each field,
    // including the two that were never typed in.
    const wiped = clear.mock.contexts as TextEditingController[];
    expect(wiped).toHaveLength(4);
    expect(wiped.map((c) => c.text)).toEqual(['', '', '', '']);
  });

  it('"Continuar" confirms in a dialog whose button opens the call', async () => {
    const { stack } = mountDemo(() => <PaymentScreen />);
    await user().click(screen.getByRole('button', { name: 'Continuar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Pagamento Efetuado' });
    expect(dialog).toHaveTextContent('Dra. Ilvara você será chamado em breve!');
    await user().click(within(dialog).getByRole('button', { name: 'Falar com o(a) Médico' }));
    expect(stack()).toEqual(['/', 'CallScreen']);
    expect(await screen.findByRole('button', { name: 'Desligar' }, { timeout: 10_000 })).toBeVisible();
  });
});
