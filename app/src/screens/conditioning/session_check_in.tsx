import type { ReactNode } from 'react';
import { useSelect } from '../../bootstraps/use_select';
import { TherapyCheckIn } from '../../widgets/therapy_check_in/therapy_check_in';
import type { ConditioningViewModel } from './conditioning_view_model';

/** Once a session that played has ended, the check-in waits above the cards until answered or skipped. */
export function SessionCheckIn({ model }: { model: ConditioningViewModel }): ReactNode {
  const offered = useSelect(model, (m) => m.checkInOffered);
  if (!offered) return null;
  return (
    <div style={{ padding: '16px 24px 0' }}>
      <TherapyCheckIn onDone={() => model.doCloseCheckIn()} />
    </div>
  );
}
