/*
 * Checks that a day's pair of band indexes reads and writes unchanged, and that both members are
 * required, so absent and null are errors here.
 */
import { Index } from './most_used_indexes';

describe('the most used indexes of a day', () => {
  it('read and write both indexes', () => {
    // The 0 matters: it is a valid index and must not be taken for an absent one. The extra member
    // is dropped.
    const index = Index.fromJson({ leftIndex: 2, rightIndex: 0, extra: true });
    expect(index).toEqual(new Index(2, 0));
    expect(JSON.stringify(index.toJson())).toBe('{"leftIndex":2,"rightIndex":0}');
  });

  it.each<[string, unknown, string]>([
    ['no rightIndex', { leftIndex: 2 }, '"rightIndex" must be an integer, not absent.'],
    ['leftIndex null', { leftIndex: null, rightIndex: 1 }, '"leftIndex" must be an integer, not null.'],
    ['leftIndex as a text', { leftIndex: '2', rightIndex: 1 }, '"leftIndex" must be an integer, not a text.'],
    ['rightIndex as a fraction', { leftIndex: 2, rightIndex: 1.5 }, '"rightIndex" must be an integer, not a fraction.'],
    ['a list', [2, 1], 'Index needs a JSON object, not a list.'],
  ])('fail to read %s', (_, json, message) => {
    expect(() => Index.fromJson(json)).toThrow(new TypeError(message));
  });
});
