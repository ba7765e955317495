/*
 * Renders one grey, centred line that places the current band within the whole test of both ears.
 * The number is derived from the engine's ear and step through a selector, and the total counts
 * every band twice, once for each ear.
 */
import type { ReactNode } from 'react';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { BAND_COUNT } from '../../models/hearing/frequency_bands';
import { overallBand } from '../../models/hearing/overall_band';
import { bookText } from '../../utils/common_widgets';
import { colors, typeSizes } from '../../widgets/theme';
import type { AssessmentEngine } from './assessment_engine';

/** "band 12 of 18": how far the whole test has come, beside the step within the ear. */
export function OverallProgress({ model }: { model: AssessmentEngine }): ReactNode {
  const band = useSelect(model, (m) => overallBand(m.ear, m.step));
  // With a string pattern, replace swaps just the first match, so a translation can hold each
  // placeholder once.
  const text = currentTranslations()
    .hearingAssessment.overallProgress.replace('{n}', String(band))
    .replace('{total}', String(2 * BAND_COUNT));
  return bookText(text, colors.captionGrey, typeSizes.body, 'center', { as: 'p' });
}
