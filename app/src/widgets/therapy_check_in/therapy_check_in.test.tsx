/*
 * Renders the check-in card against a stubbed therapy service and a fixed clock, then drives it
 * through its accessible roles as a user would. The tests cover the slider range and end labels,
 * skipping, and saving. Each one starts with setUp, which returns the mocks that show what reached
 * the service and the card's owner.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import type { CheckInJson } from '../../models/therapy_records';
import { registry } from '../../platform/registry/service_registry';
import { TherapyService } from '../../services/therapy_records/therapy_service';
import { registerTestServices } from '../../test/test_services';
import { TherapyCheckIn } from './therapy_check_in';

const NOW = new Date(2024, 4, 20, 10, 30);

function setUp() {
  resetTranslationsForTests(AppLocale.en);
  registerTestServices();
  // Must return a promise, because the card chains `.catch` on the result; a plain mock returning
  // undefined would throw on Save.
  const recordCheckIn = vi.fn(async (_: CheckInJson) => undefined);
  const markCheckInOffered = vi.fn();
  registry.put(TherapyService, { recordCheckIn, markCheckInOffered } as unknown as TherapyService);
  const onDone = vi.fn();
  render(<TherapyCheckIn onDone={onDone} now={() => NOW} />);
  return { recordCheckIn, markCheckInOffered, onDone };
}

describe('the check-in', () => {
  it('asks two ratings from 0 to 10 on sliders whose ends are named', () => {
    setUp();
    const loudness = screen.getByRole('slider', { name: 'How loud is it right now?' });
    const annoyance = screen.getByRole('slider', { name: 'How much does it bother you?' });
    for (const slider of [loudness, annoyance]) {
      expect([slider.getAttribute('min'), slider.getAttribute('max'), slider.getAttribute('step')]).toEqual([
        '0',
        '10',
        '1',
      ]);
    }
    // These end labels are aria-hidden, so they are found by text; a role query would skip them.
    expect(screen.getByText('0 · Not heard')).toBeInTheDocument();
    expect(screen.getByText('As loud as can be · 10')).toBeInTheDocument();
    expect(screen.getByText('Unbearably · 10')).toBeInTheDocument();
  });

  it('is skipped with one tap: nothing recorded, not offered again today', async () => {
    const { recordCheckIn, markCheckInOffered, onDone } = setUp();
    // Skip runs through afterPress, so the expectations below need the scheduled action to have
    // run by the time the click resolves.
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(recordCheckIn).not.toHaveBeenCalled();
    expect(markCheckInOffered).toHaveBeenCalledWith(NOW);
    expect(onDone).toHaveBeenCalledWith(undefined);
  });

  it('records the two ratings once, however often Save is tapped', async () => {
    const { recordCheckIn, onDone } = setUp();
    fireEvent.change(screen.getByRole('slider', { name: 'How loud is it right now?' }), { target: { value: 8 } });
    // Both values differ from the starting 5 and from each other, so a lost change or swapped
    // ratings would show; 0 also proves that a falsy rating is kept.
    fireEvent.change(screen.getByRole('slider', { name: 'How much does it bother you?' }), { target: { value: 0 } });
    const save = screen.getByRole('button', { name: 'Save' });
    await userEvent.click(save);
    await userEvent.click(save);
    const answer = { answeredAt: NOW.toISOString(), loudness: 8, annoyance: 0 };
    // Comparing the whole call list demands exactly one call with one argument, not merely a
    // matching call among several.
    expect(recordCheckIn.mock.calls).toEqual([[answer]]);
    expect(onDone.mock.calls).toEqual([[answer]]);
  });
});
