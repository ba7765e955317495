// The usual screening red flags that send a user to a hearing professional: a tone not heard at all,
// a one-sided loss, and a sudden change. The rules only point to a check; they never name a condition.
import type { HearingTestModel } from '../../models/hearing_test_model';
import { audiogramData, type AudiogramPoint } from '../audiogram/audiogram_geometry';

/** The difference in dBr that counts, between the ears or between two runs. */
export const RED_FLAG_DBR = 15;

export type RedFlag = 'notHeard' | 'asymmetry' | 'change';

const heardLevel = (point: AudiogramPoint | undefined): number | undefined =>
  point !== undefined && point.heard ? point.level : undefined;

function anyNotHeard(points: readonly AudiogramPoint[]): boolean {
  return points.some((point) => !point.heard);
}

/** The ears differ by 15 or more at two neighbouring bands (one band alone is often a slip of the test). */
function asymmetric(right: readonly AudiogramPoint[], left: readonly AudiogramPoint[]): boolean {
  const differs = (band: number): boolean => {
    const r = heardLevel(right[band]);
    const l = heardLevel(left[band]);
    return r !== undefined && l !== undefined && Math.abs(r - l) >= RED_FLAG_DBR;
  };
  for (let band = 0; band + 1 < Math.min(right.length, left.length); band++) {
    if (differs(band) && differs(band + 1)) return true;
  }
  return false;
}

/** Any band of either ear moved by 15 or more since the previous finished run. */
function changed(now: readonly AudiogramPoint[], before: readonly AudiogramPoint[]): boolean {
  return now.some((point, band) => {
    const a = heardLevel(point);
    const b = heardLevel(before[band]);
    return a !== undefined && b !== undefined && Math.abs(a - b) >= RED_FLAG_DBR;
  });
}

/** The red flags of `result`, in a fixed order; `previous` is the finished run before it, if any. */
export function redFlags(result: HearingTestModel, previous?: HearingTestModel): RedFlag[] {
  const now = audiogramData(result);
  const flags: RedFlag[] = [];
  if (anyNotHeard(now.right) || anyNotHeard(now.left)) flags.push('notHeard');
  if (asymmetric(now.right, now.left)) flags.push('asymmetry');
  if (previous !== undefined) {
    const before = audiogramData(previous);
    if (changed(now.right, before.right) || changed(now.left, before.left)) flags.push('change');
  }
  return flags;
}
