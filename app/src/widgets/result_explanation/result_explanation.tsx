/*
 * Shows cards under a finished result: first either the advice to see a professional with one line
 * per red flag, or a note that there are none, then what dBr means. The flags are worked out from
 * the two runs on each render, and nothing is stored.
 */
import { useId, type ReactNode } from 'react';
import { currentTranslations } from '../../i18n/translations';
import type { HearingTestModel } from '../../models/hearing_test_model';
import { bookText, heavyText } from '../../utils/common_widgets';
import { colors, typeSizes } from '../theme';
import { redFlags, type RedFlag } from './red_flags';

/**
 * The narrower of 90% of the window and the full container, so a card never outgrows its parent.
 */
const CARD_WIDTH = 'min(90vw, 100%)';

/**
 * There is no default case, so under strict type checking a new flag without a text fails to
 * compile.
 */
function flagText(flag: RedFlag): string {
  const t = currentTranslations().hearingAssessment;
  switch (flag) {
    case 'notHeard':
      return t.flagNotHeard;
    case 'asymmetry':
      return t.flagAsymmetry;
    case 'change':
      return t.flagChange;
  }
}

type Props = { result: HearingTestModel; previous: HearingTestModel | undefined };

/** What the levels mean, and whether the result calls for a hearing professional. Never a diagnosis. */
export function ResultExplanation({ result, previous }: Props): ReactNode {
  const t = currentTranslations().hearingAssessment;
  // With no previous run the change rule is skipped, but the other two still apply.
  const flags = redFlags(result, previous);
  // Both ids are made on every render, even when no flag uses this one, because hooks must not be
  // called conditionally.
  const adviceId = useId();
  const dbrId = useId();
  // The const assertion keeps values such as 'border-box' as literal types, which the style prop
  // requires.
  const box = {
    width: CARD_WIDTH,
    boxSizing: 'border-box',
    padding: '12px 16px',
    borderRadius: 10,
    display: 'flex',
    flexDirection: 'column',
    gap: 6,
  } as const;
  return (
    <>
      {flags.length > 0 ? (
        <section
          aria-labelledby={adviceId}
          data-testid="see-professional"
          style={{ ...box, backgroundColor: colors.surface, border: `2px solid ${colors.danger}` }}
        >
          {heavyText(t.seeProfessionalTitle, colors.ink, typeSizes.button, 'start', { as: 'h2', id: adviceId })}
          <ul style={{ margin: 0, paddingInlineStart: 20 }}>
            {flags.map((flag) => (
              <li key={flag}>{bookText(flagText(flag), colors.ink, typeSizes.body, 'start', { as: 'span' })}</li>
            ))}
          </ul>
          {bookText(t.seeProfessionalNote, colors.ink, typeSizes.body, 'start', { as: 'p' })}
        </section>
      ) : (
        <section style={{ ...box, backgroundColor: colors.surface }}>
          {bookText(t.noFlags, colors.ink, typeSizes.body, 'start', { as: 'p' })}
        </section>
      )}
      <section aria-labelledby={dbrId} style={{ ...box, backgroundColor: colors.surface }}>
        {heavyText(t.dbrTitle, colors.ink, typeSizes.body, 'start', { as: 'h2', id: dbrId })}
        {bookText(t.dbrMeaning, colors.ink, typeSizes.body, 'start', { as: 'p' })}
      </section>
    </>
  );
}
