/*
 * Renders the check-in over two stubbed services and checks that it is either there at once or not
 * at all. The stubs must be registered, and homeCheckInReady() awaited, before the render.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { HearingResultStore } from '../../services/hearing_results/hearing_result_store';
import { TherapyService } from '../../services/therapy_records/therapy_service';
import { HomeCheckIn, homeCheckInReady } from './home_check_in';

/** Only what Home asks before the check-in shows: whether a result exists, whether it is due today. */
function register({ result, due }: { result: boolean; due: boolean }): void {
  // The casts hide every method the stubs lack: if the check-in calls another one, the compiler
  // stays quiet and the test fails at run time.
  registry.put(HearingResultStore, { hasFinished: () => result } as unknown as HearingResultStore);
  registry.put(TherapyService, { checkInDue: () => due } as unknown as TherapyService);
}

afterEach(() => {
  registry.resetForTests();
  resetTranslationsForTests();
});

describe("Home's check-in", () => {
  it('is not there on a day it was already offered', async () => {
    resetTranslationsForTests(AppLocale.en);
    register({ result: true, due: false });
    // Waiting here too keeps the empty container meaningful: it then comes from `due` being false,
    // not from code that is still loading.
    await homeCheckInReady();
    const { container } = render(<HomeCheckIn />);
    expect(container).toBeEmptyDOMElement();
  });

  it("is in Home's first frame once Home's route has waited for its code", async () => {
    resetTranslationsForTests(AppLocale.en);
    register({ result: true, due: true });
    await homeCheckInReady();
    render(<HomeCheckIn />);
    // Found at once, not after a later render.
    expect(screen.getByRole('slider', { name: 'How loud is it right now?' })).toBeInTheDocument();
  });
});
