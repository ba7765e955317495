// The last hearing test result, per ear and band, stored under "hearingTestModel". Its JSON form has
// three layers, and stored copies written by every earlier version of the app are read back with it:
//   1. each band's map is the JSON text of a one-member object, e.g. {"40":true};
//   2. an ear's list is the JSON text of an array of those texts;
//   3. the record is {"leftEarTest": <text of 2>, "rightEarTest": <text of 2>}.
import { asRecordObject, kindOf, requiredText } from './record_members';

/** One band's answer: a level written as a decimal integer text, mapped to whether it was heard. */
export type BandAnswer = Map<string, boolean>;

export type HearingTestModelJson = { leftEarTest: string; rightEarTest: string };

export class HearingTestModel {
  constructor(
    /** One map per band, band index 0 ("250") first. */
    readonly leftEarTest: BandAnswer[] = [],
    readonly rightEarTest: BandAnswer[] = [],
  ) {}

  /** Reads the object of layer 3; a member of any other shape raises a TypeError naming it. */
  static fromJson(json: unknown): HearingTestModel {
    const object = asRecordObject(json, 'HearingTestModel');
    return new HearingTestModel(readEar(object, 'leftEarTest'), readEar(object, 'rightEarTest'));
  }

  toJson(): HearingTestModelJson {
    return { leftEarTest: writeEar(this.leftEarTest), rightEarTest: writeEar(this.rightEarTest) };
  }
}

/** A one-entry band map, e.g. `bandAnswer("40", true)`. */
export function bandAnswer(level: string, heard: boolean): BandAnswer {
  return new Map([[level, heard]]);
}

function writeEar(bands: readonly BandAnswer[]): string {
  return JSON.stringify(bands.map(writeBand));
}

// Written by hand: an object would put integer-like keys first, and the entries' order is their meaning.
function writeBand(band: BandAnswer): string {
  return `{${[...band].map(([level, heard]) => `${JSON.stringify(level)}:${JSON.stringify(heard)}`).join(',')}}`;
}

function parse(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TypeError(`${what} is not valid JSON.`);
  }
}

function readEar(object: Record<string, unknown>, key: string): BandAnswer[] {
  const list = parse(requiredText(object, key), `"${key}"`);
  if (!Array.isArray(list)) throw new TypeError(`"${key}" must hold a JSON list, not ${kindOf(list)}.`);
  return list.map((element: unknown, index) => {
    const where = `Entry ${index} of "${key}"`;
    if (typeof element !== 'string') throw new TypeError(`${where} must be a text, not ${kindOf(element)}.`);
    return readBand(element, where);
  });
}

// A key is a JSON string; the values are checked to be booleans before this runs, so every string in
// the text is a key and the matches come in the text's order.
const BAND_ENTRY = /("(?:[^"\\]|\\.)*")\s*:\s*(true|false)/g;

function readBand(text: string, where: string): BandAnswer {
  const decoded = parse(text, where);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`${where} must hold a JSON object, not ${kindOf(decoded)}.`);
  }
  for (const [level, heard] of Object.entries(decoded)) {
    if (typeof heard !== 'boolean') {
      throw new TypeError(`${where}: "${level}" must be a boolean, not ${kindOf(heard)}.`);
    }
  }
  const band: BandAnswer = new Map();
  // Like the decoder, a repeated key keeps its first place and takes the last value.
  for (const [, key, heard] of text.matchAll(BAND_ENTRY))
    band.set(JSON.parse(key as string) as string, heard === 'true');
  return band;
}
