/*
 * Exercises reading and writing of the gain options through `fromJson`, `toJson` and the `bands`
 * map. The accepted bodies come first, pinning the order and the handling of repeated bands, then
 * a table of malformed bodies, each with its exact error text. Items are read by
 * `FrequencyItem.fromJson`, so failures of a single item surface here as well.
 */
import { FrequencyItem } from './hearing/frequency_item';
import { FrequencyData } from './frequency_data';

describe('the screening gain options', () => {
  it('read one band with an integer gain as a double', () => {
    const data = FrequencyData.fromJson([['250', [{ dbLabel: 10, gainValue: 1 }]]]);
    expect([...data.bands]).toEqual([['250', [new FrequencyItem(10, 1.0)]]]);
  });

  it('keep the order of the pairs and of the items; a repeated band replaces the earlier list in its place', () => {
    const data = FrequencyData.fromJson([
      ['500', [{ dbLabel: 0, gainValue: 0.5 }]],
      [
        '250',
        [
          { dbLabel: 20, gainValue: 0.1, noHearingAlert: true },
          { dbLabel: 10, gainValue: 0.3 },
        ],
      ],
      ['500', [{ dbLabel: 5, gainValue: 0.7, noHearingAlert: null }]],
    ]);
    // `Map.set` on an existing key keeps its position, so "500" stays first although its list now
    // comes from the third pair.
    expect([...data.bands.keys()]).toEqual(['500', '250']);
    // The earlier item with label 0 is gone, not merged, and a null `noHearingAlert` reads without
    // failing.
    expect(data.bands.get('500')).toEqual([new FrequencyItem(5, 0.7)]);
    expect(data.bands.get('250')?.map((item) => item.dbLabel)).toEqual([20, 10]);
  });

  it('write back the body they were read from, without the unused alert flag', () => {
    // Labels may be negative and a band may have no items; both must survive the round trip.
    const body = [
      ['250', [{ dbLabel: -10, gainValue: 0.00006 }]],
      ['500', []],
    ];
    expect(FrequencyData.fromJson(body).toJson()).toEqual(body);
    expect(FrequencyData.fromJson([]).bands.size).toBe(0);
  });

  // Each body is valid up to the member it tests, because the first failed check decides the
  // message.
  it.each<[string, unknown, string]>([
    ['an item that is not an object', [['250', [5]]], 'Objeto inválido na lista'],
    ['an item that is a list', [['250', [[10, 1]]]], 'Objeto inválido na lista'],
    ['an item without gainValue', [['250', [{ dbLabel: 10 }]]], 'Campo "gainValue" não encontrado no objeto'],
    [
      'an item with gainValue null',
      [['250', [{ dbLabel: 10, gainValue: null }]]],
      'Campo "gainValue" não encontrado no objeto',
    ],
    ['gainValue as a text', [['250', [{ dbLabel: 10, gainValue: '1' }]]], '"gainValue" must be a number, not a text.'],
    [
      'dbLabel as a fraction',
      [['250', [{ dbLabel: 10.5, gainValue: 1 }]]],
      '"dbLabel" must be an integer, not a fraction.',
    ],
    ['no dbLabel', [['250', [{ gainValue: 1 }]]], '"dbLabel" must be an integer, not absent.'],
    [
      'noHearingAlert as a text',
      [['250', [{ dbLabel: 1, gainValue: 1, noHearingAlert: 'no' }]]],
      '"noHearingAlert" must be a boolean, not a text.',
    ],
    ['a body that is an object', { '250': [] }, 'The gain options must be a list, not an object.'],
    ['a pair of three', [['250', [], 'x']], 'Entry 0 of the gain options must be a [band, items] pair, not a list.'],
    ['a band key as a number', [[250, []]], 'The band key of entry 0 must be a text, not an integer.'],
    [
      'items as an object',
      [['250', { dbLabel: 1, gainValue: 1 }]],
      'The items of band "250" must be a list, not an object.',
    ],
  ])('fail on %s', (_, body, message) => {
    // The whole message is compared, so a change of wording fails here.
    expect(() => FrequencyData.fromJson(body)).toThrow(new TypeError(message));
  });
});
