/*
 * Shows the check-in while the model offers it, then a short saved notice if it was answered. The
 * offer lives in the model and the answered flag in local state, so the notice lasts until the
 * component unmounts or a new offer replaces it.
 */
import { useState, type ReactNode } from 'react';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { romanText } from '../../utils/common_widgets';
import { colors, typeSizes } from '../../widgets/theme';
import { TherapyCheckIn } from '../../widgets/therapy_check_in/therapy_check_in';
import type { ConditioningViewModel } from './conditioning_view_model';

/** Once a session that played has ended, the check-in waits above the cards until answered or skipped. */
export function SessionCheckIn({ model }: { model: ConditioningViewModel }): ReactNode {
  const offered = useSelect(model, (m) => m.checkInOffered);
  const [answered, setAnswered] = useState(false);
  if (!offered && !answered) return null;
  return (
    <div style={{ padding: '16px 24px 0' }}>
      {offered ? (
        <TherapyCheckIn
          onDone={(answer) => {
            // A skip arrives as undefined and also clears the flag of an earlier answer, so
            // nothing stays on screen after it.
            setAnswered(answer !== undefined);
            model.doCloseCheckIn();
          }}
        />
      ) : (
        <div role="status">
          {romanText(currentTranslations().hearingTherapy.checkInSaved, colors.slate, typeSizes.small, 'center', {
            as: 'p',
          })}
        </div>
      )}
    </div>
  );
}
