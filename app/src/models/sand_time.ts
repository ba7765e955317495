// The "sandtime" record of the last test: the level reached per band and ear, and a usage stamp.
import { asRecordObject, requiredInt, requiredObject, requiredText } from './record_members';

const BANDS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
type Band = (typeof BANDS)[number];

export type CalibrationJson = { date: string } & { [B in Band as `left${B}`]: number } & {
  [B in Band as `right${B}`]: number;
};

/** The level of band 1 to 9 of each ear, and when it was taken. Every field is always set. */
export class Calibration {
  readonly date!: string;
  readonly left1!: number;
  readonly left2!: number;
  readonly left3!: number;
  readonly left4!: number;
  readonly left5!: number;
  readonly left6!: number;
  readonly left7!: number;
  readonly left8!: number;
  readonly left9!: number;
  readonly right1!: number;
  readonly right2!: number;
  readonly right3!: number;
  readonly right4!: number;
  readonly right5!: number;
  readonly right6!: number;
  readonly right7!: number;
  readonly right8!: number;
  readonly right9!: number;

  constructor(fields: CalibrationJson) {
    Object.assign(this, fields);
  }

  /** From the nine levels of each ear in band order (band index 0 is `left1` / `right1`). */
  static fromBands(date: string, left: readonly number[], right: readonly number[]): Calibration {
    if (left.length !== BANDS.length || right.length !== BANDS.length) {
      throw new RangeError(
        `A calibration needs ${BANDS.length} levels per ear, not ${left.length} and ${right.length}.`,
      );
    }
    const notInteger = [...left, ...right].find((level) => !Number.isInteger(level));
    if (notInteger !== undefined) throw new TypeError(`A calibration level must be an integer, not ${notInteger}.`);
    const fields: Record<string, unknown> = { date };
    BANDS.forEach((band, index) => {
      fields[`left${band}`] = left[index];
    });
    BANDS.forEach((band, index) => {
      fields[`right${band}`] = right[index];
    });
    return new Calibration(fields as CalibrationJson);
  }

  static fromJson(json: unknown): Calibration {
    const object = asRecordObject(json, 'Calibration');
    const fields: Record<string, unknown> = { date: requiredText(object, 'date') };
    for (const key of calibrationLevelKeys()) fields[key] = requiredInt(object, key);
    return new Calibration(fields as CalibrationJson);
  }

  /** {"date", "left1" … "left9", "right1" … "right9"}. */
  toJson(): CalibrationJson {
    const json: Record<string, unknown> = { date: this.date };
    for (const key of calibrationLevelKeys()) json[key] = this[key];
    return json as CalibrationJson;
  }
}

function calibrationLevelKeys(): (keyof CalibrationJson & `${'left' | 'right'}${Band}`)[] {
  return [...BANDS.map((band) => `left${band}` as const), ...BANDS.map((band) => `right${band}` as const)];
}

export type UsageJson = { date: string; duration: number };

/** A usage stamp; the app always builds it with a duration of 1000. */
export class Usage {
  constructor(
    readonly date: string,
    readonly duration: number,
  ) {}

  static fromJson(json: unknown): Usage {
    const object = asRecordObject(json, 'Usage');
    return new Usage(requiredText(object, 'date'), requiredInt(object, 'duration'));
  }

  toJson(): UsageJson {
    return { date: this.date, duration: this.duration };
  }
}

export type SandTimeJson = { calibration: CalibrationJson; usage: UsageJson };

/** Stored under "sandtime" as the JSON text of its `toJson` form. */
export class SandTime {
  constructor(
    readonly calibration: Calibration,
    readonly usage: Usage,
  ) {}

  static fromJson(json: unknown): SandTime {
    const object = asRecordObject(json, 'SandTime');
    return new SandTime(
      requiredObject(object, 'calibration', Calibration.fromJson),
      requiredObject(object, 'usage', Usage.fromJson),
    );
  }

  toJson(): SandTimeJson {
    return { calibration: this.calibration.toJson(), usage: this.usage.toJson() };
  }
}
