import { boolMember, isJsonObject, kindOf } from '../record_members';

export type FrequencyItemJson = { dbLabel: number; gainValue: number };

/** One gain step of a band in the screening gain options. */
export class FrequencyItem {
  constructor(
    /** The level shown to the user for this step, in dBr. */
    readonly dbLabel: number,
    /** The linear playback gain (0 to 1) for this step. */
    readonly gainValue: number,
  ) {}

  /**
   * Reads one item of a band's list. The two Portuguese messages are the ones the gain options have
   * always failed with; other members of the wrong type give a TypeError naming the member.
   */
  static fromJson(json: unknown): FrequencyItem {
    if (!isJsonObject(json)) throw new TypeError('Objeto inválido na lista');
    const gainValue = json['gainValue'];
    if (gainValue === undefined || gainValue === null) {
      throw new TypeError('Campo "gainValue" não encontrado no objeto');
    }
    if (typeof gainValue !== 'number') {
      throw new TypeError(`"gainValue" must be a number, not ${kindOf(gainValue)}.`);
    }
    const dbLabel = json['dbLabel'];
    if (typeof dbLabel !== 'number' || !Number.isInteger(dbLabel)) {
      // The label becomes the stored answer of the band, so an item without one cannot be used.
      throw new TypeError(`"dbLabel" must be an integer, not ${kindOf(dbLabel)}.`);
    }
    // Read only to check its type; nothing in the app uses it.
    boolMember(json, 'noHearingAlert');
    return new FrequencyItem(dbLabel, gainValue);
  }

  toJson(): FrequencyItemJson {
    return { dbLabel: this.dbLabel, gainValue: this.gainValue };
  }
}
