/*
 * Checks that a `SandTime` record survives the trip to JSON text and back, and that malformed
 * input is refused with an error. The level arrays and the JSON text describe the same record, so
 * a level changed in one has to be changed in the other. The damaged inputs start from that same
 * text.
 */
import { Calibration, SandTime, Usage } from './sand_time';

const right = [35, 120, 120, 120, 120, 120, 120, 120, 120];
const left = [40, 45, 50, 55, 60, 65, 70, 75, 84];

const sandTimeText =
  '{"calibration":{"date":"2024-03-05 14:07:09.123",' +
  '"left1":40,"left2":45,"left3":50,"left4":55,"left5":60,"left6":65,"left7":70,"left8":75,"left9":84,' +
  '"right1":35,"right2":120,"right3":120,"right4":120,"right5":120,"right6":120,"right7":120,"right8":120,"right9":120},' +
  '"usage":{"date":"2024-03-05 14:07:09.124","duration":1000}}';

describe('the sandtime record', () => {
  it('writes the calibration bands in order, band index 0 as left1 and right1, and the usage after it', () => {
    const sandTime = new SandTime(
      Calibration.fromBands('2024-03-05 14:07:09.123', left, right),
      new Usage('2024-03-05 14:07:09.124', 1000),
    );
    // Compares text rather than objects because the order of the members is checked too, which
    // `toEqual` would ignore.
    expect(JSON.stringify(sandTime.toJson())).toBe(sandTimeText);
    expect(SandTime.fromJson(JSON.parse(sandTimeText))).toEqual(sandTime);
  });

  it('refuses a calibration without nine integer levels per ear', () => {
    expect(() => Calibration.fromBands('d', left.slice(1), right)).toThrow(RangeError);
    // Dropping one level and adding NaN keeps the count at nine, so the length check passes and
    // the integer check is reached.
    expect(() => Calibration.fromBands('d', left, [...right.slice(1), Number.NaN])).toThrow(
      'A calibration level must be an integer, not NaN.',
    );
  });

  // Each row damages one member and leaves the rest valid. Calibration is read before usage, so a
  // usage message appears only once the calibration has passed.
  it.each<[string, (json: Record<string, Record<string, unknown>>) => void, string]>([
    [
      'a calibration without right9',
      (json) => delete json['calibration']?.['right9'],
      '"right9" must be an integer, not absent.',
    ],
    [
      'a level as a text',
      (json) => ((json['calibration'] as Record<string, unknown>)['left3'] = '50'),
      '"left3" must be an integer, not a text.',
    ],
    [
      'a calibration date as a number',
      (json) => ((json['calibration'] as Record<string, unknown>)['date'] = 5),
      '"date" must be a text, not an integer.',
    ],
    ['no usage', (json) => delete json['usage'], '"usage" must be an object, not absent.'],
    [
      'a usage duration as null',
      (json) => ((json['usage'] as Record<string, unknown>)['duration'] = null),
      '"duration" must be an integer, not null.',
    ],
    [
      'a calibration as a list',
      (json) => ((json as Record<string, unknown>)['calibration'] = []),
      '"calibration" must be an object, not a list.',
    ],
  ])('fails to read %s', (_, spoil, message) => {
    // Parsed anew for each row, since `spoil` changes the object in place.
    const json = JSON.parse(sandTimeText) as Record<string, Record<string, unknown>>;
    spoil(json);
    expect(() => SandTime.fromJson(json)).toThrow(new TypeError(message));
  });
});
