import type { ReactNode } from 'react';
import { currentTranslations } from '../../i18n/translations';
import { bookText, commonButton, heavyText } from '../../utils/common_widgets';
import { colors, typeSizes } from '../theme';

/** In place of a result when no run has finished: says so, and offers the test. */
export function NoResultYet({ onTakeTest }: { onTakeTest: () => void }): ReactNode {
  const t = currentTranslations().hearingAssessment;
  return (
    <div style={{ padding: '32px 24px', display: 'flex', flexDirection: 'column', gap: 16 }}>
      {heavyText(t.noResultTitle, colors.ink, typeSizes.title, 'start', { as: 'h2' })}
      {bookText(t.noResultMessage, colors.grey, typeSizes.body, 'start', { as: 'p' })}
      {commonButton(onTakeTest, t.noResultButton)}
    </div>
  );
}
