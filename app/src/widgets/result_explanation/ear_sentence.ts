import { currentTranslations } from '../../i18n/translations';
import { FREQUENCY_BANDS } from '../../models/hearing/frequency_bands';
import type { AudiogramPoint } from '../audiogram/audiogram_geometry';

const bandNames = (points: readonly AudiogramPoint[]): string =>
  points.map((point) => FREQUENCY_BANDS[point.band]?.label ?? '').join(', ');

/**
 * One ear's result in plain words: the bands that needed the most and the least sound, and those not
 * heard at all. Levels are dBr, explained beside the result.
 */
export function earSentence(points: readonly AudiogramPoint[]): string {
  const t = currentTranslations().hearingAssessment;
  const heard = points.filter((point) => point.heard && point.level !== undefined);
  const notHeard = points.filter((point) => !point.heard);
  const lines: string[] = [];
  if (heard.length === 0) {
    lines.push(t.resultNoneHeard);
  } else {
    const levels = heard.map((point) => point.level as number);
    const most = Math.max(...levels);
    const least = Math.min(...levels);
    const at = (level: number) => bandNames(heard.filter((point) => point.level === level));
    if (most === least) {
      lines.push(t.resultEven.replace('{level}', String(most)));
    } else {
      lines.push(t.resultMost.replace('{bands}', at(most)).replace('{level}', String(most)));
      lines.push(t.resultLeast.replace('{bands}', at(least)).replace('{level}', String(least)));
    }
    if (notHeard.length > 0) lines.push(t.resultNotHeard.replace('{bands}', bandNames(notHeard)));
  }
  return lines.join(' ');
}
