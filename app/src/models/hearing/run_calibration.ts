// The calibration stamp ("sandtime") of a run of either test: the level reached per band and ear, read from
// the run's padded model, and a usage stamp.
import { dateTimeText } from '../date_time_text';
import type { HearingTestModel } from '../hearing_test_model';
import { Calibration, SandTime, Usage } from '../sand_time';

/** The level of a band's answer: its first key read as an integer. */
export function answeredLevel(band: ReadonlyMap<string, boolean> | undefined, where: string): number {
  const key = band?.keys().next().value;
  const level = key === undefined ? Number.NaN : Number(key);
  if (!Number.isInteger(level)) throw new TypeError(`${where} holds no integer level.`);
  return level;
}

function earLevels(bands: readonly ReadonlyMap<string, boolean>[], ear: string): number[] {
  return bands.map((band, index) => answeredLevel(band, `Band ${index} of the ${ear} ear`));
}

/** The "sandtime" record of a padded model; the two dates are read one after the other. */
export function buildSandTime(model: HearingTestModel, now: () => Date = () => new Date()): SandTime {
  const calibration = Calibration.fromBands(
    dateTimeText(now()),
    earLevels(model.leftEarTest, 'left'),
    earLevels(model.rightEarTest, 'right'),
  );
  return new SandTime(calibration, new Usage(dateTimeText(now()), 1000));
}
