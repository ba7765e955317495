// The screening gain options: per band key, the band's gain steps in order.
import { FrequencyItem, type FrequencyItemJson } from './hearing/frequency_item';
import { kindOf } from './record_members';

/** The body's form: a list of [band key, items] pairs. */
export type FrequencyDataJson = [string, FrequencyItemJson[]][];

export class FrequencyData {
  /** Band key → that band's items, in the order of the pairs. */
  readonly bands: Map<string, FrequencyItem[]>;

  constructor(bands: Map<string, FrequencyItem[]> = new Map()) {
    this.bands = bands;
  }

  /**
   * Reads the gain-options body. Items fail with "Objeto inválido na lista" when not an object and with
   * "Campo \"gainValue\" não encontrado no objeto" without a gain. A repeated band key replaces the
   * earlier list in the earlier place.
   */
  static fromJson(list: unknown): FrequencyData {
    if (!Array.isArray(list)) throw new TypeError(`The gain options must be a list, not ${kindOf(list)}.`);
    const bands = new Map<string, FrequencyItem[]>();
    list.forEach((pair: unknown, index) => {
      if (!Array.isArray(pair) || pair.length !== 2) {
        throw new TypeError(`Entry ${index} of the gain options must be a [band, items] pair, not ${kindOf(pair)}.`);
      }
      const [band, items] = pair as [unknown, unknown];
      if (typeof band !== 'string') {
        throw new TypeError(`The band key of entry ${index} must be a text, not ${kindOf(band)}.`);
      }
      if (!Array.isArray(items)) {
        throw new TypeError(`The items of band "${band}" must be a list, not ${kindOf(items)}.`);
      }
      bands.set(
        band,
        items.map((item: unknown) => FrequencyItem.fromJson(item)),
      );
    });
    return new FrequencyData(bands);
  }

  toJson(): FrequencyDataJson {
    return [...this.bands].map(([band, items]) => [band, items.map((item) => item.toJson())]);
  }
}
