import { useState, type ReactNode } from 'react';
import { currentTranslations } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { TherapyService } from '../../services/therapy_records/therapy_service';
import { romanText } from '../../utils/common_widgets';
import { colors, typeSizes } from '../../widgets/theme';
import { TherapyCheckIn } from '../../widgets/therapy_check_in/therapy_check_in';

/** The day's check-in on Home, until it is answered or skipped; not again before tomorrow. */
export function HomeCheckIn(): ReactNode {
  const [state, setState] = useState<'due' | 'answered' | 'closed'>(() =>
    registry.isRegistered(TherapyService) && registry.find(TherapyService).checkInDue(new Date()) ? 'due' : 'closed',
  );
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
  return <TherapyCheckIn onDone={(answer) => setState(answer === undefined ? 'closed' : 'answered')} />;
}
