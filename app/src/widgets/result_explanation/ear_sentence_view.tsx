import type { ReactNode } from 'react';
import type { HearingTestModel } from '../../models/hearing_test_model';
import { EAR } from '../../models/hearing/ear';
import { bookText } from '../../utils/common_widgets';
import { audiogramData } from '../audiogram/audiogram_geometry';
import { colors, typeSizes } from '../theme';
import { earSentence } from './ear_sentence';

/** The plain sentence under an ear's level: which bands needed the most and the least sound, which were not heard. */
export function EarSentence({ model, ear }: { model: HearingTestModel | undefined; ear: EAR }): ReactNode {
  if (model === undefined) return null;
  const data = audiogramData(model);
  const points = ear === EAR.right ? data.right : data.left;
  if (points.length === 0) return null;
  return bookText(earSentence(points), colors.white, typeSizes.body, 'center', { as: 'p' });
}
