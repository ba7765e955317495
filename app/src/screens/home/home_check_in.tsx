import { useEffect, useState, type ReactNode } from 'react';
import { currentTranslations, loadLaterTexts } from '../../i18n/translations';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { registry } from '../../platform/registry/service_registry';
import { HearingResultStore } from '../../services/hearing_results/hearing_result_store';
import { TherapyService } from '../../services/therapy_records/therapy_service';
import { romanText } from '../../utils/common_widgets';
import { colors, typeSizes } from '../../widgets/theme';
import type { TherapyCheckIn as TherapyCheckInWidget } from '../../widgets/therapy_check_in/therapy_check_in';

// The check-in and its sliders are code of their own: Home fetches it only on a day it shows, with the
// therapy texts it and its thanks are written in (not among the first screens' texts).
let TherapyCheckIn: typeof TherapyCheckInWidget | undefined;

async function loadTherapyCheckIn(): Promise<typeof TherapyCheckInWidget> {
  if (TherapyCheckIn !== undefined) return TherapyCheckIn;
  const [widget] = await Promise.all([import('../../widgets/therapy_check_in/therapy_check_in'), loadLaterTexts()]);
  return (TherapyCheckIn = widget.TherapyCheckIn);
}

function checkInDue(): boolean {
  return registry.isRegistered(TherapyService) && registry.find(TherapyService).checkInDue(new Date());
}

/**
 * Resolves once the check-in's code is here when Home will show it (a test result and not yet offered
 * today), at once otherwise: Home's route waits for it, so the check-in is there in Home's first frame.
 */
export async function homeCheckInReady(): Promise<void> {
  const result = registry.isRegistered(HearingResultStore) && registry.find(HearingResultStore).hasFinished();
  if (result && checkInDue()) await loadTherapyCheckIn();
}

/** The day's check-in on Home, until it is answered or skipped; not again before tomorrow. */
export function HomeCheckIn(): ReactNode {
  const [state, setState] = useState<'due' | 'answered' | 'closed'>(() => (checkInDue() ? 'due' : 'closed'));
  // Set when the code came after Home was built (a result that arrived while Home showed).
  const [, setLoaded] = useState(TherapyCheckIn !== undefined);
  useEffect(() => {
    if (state !== 'due' || TherapyCheckIn !== undefined) return;
    let live = true;
    loadTherapyCheckIn().then(
      () => live && setLoaded(true),
      (error: unknown) => debugLog.write(`Check-in not shown: its code could not be loaded (${errorMessage(error)})`),
    );
    return () => {
      live = false;
    };
  }, [state]);
  if (state === 'closed') return null;
  if (state === 'answered') {
    return (
      <div role="status">
        {romanText(currentTranslations().hearingTherapy.checkInSaved, colors.slate, typeSizes.small, 'start', {
          as: 'p',
        })}
      </div>
    );
  }
  if (TherapyCheckIn === undefined) return null;
  return <TherapyCheckIn onDone={(answer) => setState(answer === undefined ? 'closed' : 'answered')} />;
}
