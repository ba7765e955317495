/*
 * Pins how history answers keyed by date become maps keyed by day. The first table covers the
 * reading of a member name as a day; the later groups feed whole answers to the two parsers, which
 * share that reading and differ in the values they accept. Three outcomes are kept apart
 * throughout: undefined for no usable answer, an empty map for an object without dated members,
 * and a TypeError for a dated value of the wrong type.
 */
import { Index } from '../../../models/most_used_indexes';
import { dayOfDateName, HearingAdapter } from './hearing_adapter';

const adapter = new HearingAdapter();

describe('reading a member name as a day', () => {
  it.each<[string, string | undefined]>([
    ['2024-03-01', '2024-03-01'],
    ['2024-03-01T00:00:00.000', '2024-03-01'],
    ['2024-03-01 23:59:59.999999', '2024-03-01'],
    ['2024-03-01T12', '2024-03-01'],
    ['2024-03-01T12:30', '2024-03-01'],
    ['2024-02-29T10:00:00', '2024-02-29'],
    // With a zone designator or an offset the name is a UTC instant, whose UTC day counts.
    ['2024-03-01T00:00:00Z', '2024-03-01'],
    ['2024-03-01T23:00:00-03:00', '2024-03-02'],
    ['2024-03-01T01:00:00+02:00', '2024-02-29'],
    ['2024-03-01T01:00:00+0200', '2024-02-29'],
    ['2024-12-31T22:00:00-05', '2025-01-01'],
    ['total', undefined],
    ['', undefined],
    ['2024-3-1', undefined],
    ['2024-03-01T', undefined],
    ['2024-13-01', undefined],
    ['2024-02-30', undefined],
    ['2023-02-29', undefined],
    ['2024-03-01T24:00:00', undefined],
    ['2024-03-01T10:60', undefined],
    ['2024-03-01T10:00:00+25:00', undefined],
    [' 2024-03-01', undefined],
  ])('%j gives %j', (name, day) => {
    // The offset is subtracted from the written time: 23:00 at -03:00 is 02:00 UTC on the next
    // day, and 01:00 at +02:00 is 23:00 UTC on the day before, which is 29 February in 2024.
    // Without a zone, even 23:59:59 stays on the written day.
    expect(dayOfDateName(name)).toBe(day);
  });
});

describe('the hearing scores', () => {
  it('keep the dated members under their day and skip the others', () => {
    const scores = adapter.parseHearingScore({ '2024-03-01T00:00:00.000': 12, total: 40, '2024-03-02': 7 });
    expect([...(scores ?? [])]).toEqual([
      ['2024-03-01', 12],
      ['2024-03-02', 7],
    ]);
  });

  it('let a later member of the same day replace the earlier value', () => {
    const scores = adapter.parseHearingScore({ '2024-03-01': 1, '2024-03-02': 2, '2024-03-01T20:00:00': 3 });
    // The maps are spread into lists because the order matters here: setting an existing key
    // replaces the value but keeps its place, so 1 March stays first with the later score 3.
    expect([...(scores ?? [])]).toEqual([
      ['2024-03-01', 3],
      ['2024-03-02', 2],
    ]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a list', [12]],
    ['a number', 12],
    ['an empty object', {}],
  ])('are absent for %s', (_, data) => {
    expect(adapter.parseHearingScore(data)).toBeUndefined();
    expect(adapter.parseMostUsedIndexes(data)).toBeUndefined();
  });

  // An error object has members but none with a date name, so it passes the check for emptiness
  // and yields no entries. Callers can tell it from an absent answer, which gives undefined.
  it('are an empty map for an error object', () => {
    expect(adapter.parseHearingScore({ error: 'Unauthorized' })).toEqual(new Map());
    expect(adapter.parseMostUsedIndexes({ error: true })).toEqual(new Map());
  });

  it.each([
    ['a text', '12', 'The hearing score of 2024-03-01 must be an integer, not a text.'],
    ['a fraction', 12.5, 'The hearing score of 2024-03-01 must be an integer, not a fraction.'],
    ['null', null, 'The hearing score of 2024-03-01 must be an integer, not null.'],
  ])('fail as a whole on a score that is %s', (_, score, message) => {
    // The valid score of 28 February comes first and is lost too: the throw leaves the loop before
    // the map is returned.
    expect(() => adapter.parseHearingScore({ '2024-02-28': 3, '2024-03-01': score })).toThrow(new TypeError(message));
  });

  it('do not look at the values of members that are not dates', () => {
    expect(adapter.parseHearingScore({ total: 'forty', '2024-03-01': 1 })).toEqual(new Map([['2024-03-01', 1]]));
  });
});

describe('the most used indexes', () => {
  it('become one Index per day', () => {
    const indexes = adapter.parseMostUsedIndexes({
      '2024-03-01T00:00:00.000': { leftIndex: 2, rightIndex: 5 },
      meta: { leftIndex: 'x' },
    });
    // The malformed `meta` member does no harm, since it is dropped by its name before its value
    // would be read as an `Index`.
    expect(indexes).toEqual(new Map([['2024-03-01', new Index(2, 5)]]));
  });

  it.each([
    [{ leftIndex: 2 }, '"rightIndex" must be an integer, not absent.'],
    [{ leftIndex: '2', rightIndex: 1 }, '"leftIndex" must be an integer, not a text.'],
    [3, 'The most used indexes of 2024-03-01 must be an object, not an integer.'],
  ])('fail as a whole on %j', (value, message) => {
    // A value that is no object is reported with its day; a bad member inside the object is
    // reported by its own name, without the day.
    expect(() => adapter.parseMostUsedIndexes({ '2024-03-01': value })).toThrow(new TypeError(message));
  });
});
