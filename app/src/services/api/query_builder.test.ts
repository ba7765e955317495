/*
 * Checks the exact text that BuildQuery returns for a list of parameters, one table row per case.
 * A row holds the case name, the queries and the expected string, so a new encoding rule needs
 * only a new row. Most rows use a single parameter; the last one shows the joining.
 */
import { Query, QueryBuilder } from './query_builder';

describe('the query text', () => {
  it.each<[string, Query[], string]>([
    ['no parameters', [], ''],
    ['a blank', [new Query('a', 'x y')], '?a=x+y'],
    ['a slash', [new Query('timezone', 'America/Sao_Paulo')], '?timezone=America%2FSao_Paulo'],
    ['a date-time', [new Query('startdate', '2024-03-01 00:00:00.000')], '?startdate=2024-03-01+00%3A00%3A00.000'],
    ['unreserved characters', [new Query('k', 'AZaz09-._~')], '?k=AZaz09-._~'],
    // encodeURIComponent would leave these as they are.
    ["!'()*", [new Query('k', "!'()*")], '?k=%21%27%28%29%2A'],
    ['reserved characters', [new Query('k', '&=+?#%')], '?k=%26%3D%2B%3F%23%25'],
    ['UTF-8 bytes in upper-case hex', [new Query('k', 'São é')], '?k=S%C3%A3o+%C3%A9'],
    ['a character beyond the basic plane', [new Query('k', '🎧')], '?k=%F0%9F%8E%A7'],
    ['a lone surrogate', [new Query('k', '\ud800')], '?k=%EF%BF%BD'],
    ['an empty value', [new Query('k', '')], '?k='],
    [
      'several parameters in order, keys as they are',
      [new Query('b', '2'), new Query('a b', '1'), new Query('c', '3')],
      '?b=2&a b=1&c=3',
    ],
  ])('%s', (_, queries, expected) => {
    // The whole string is compared, so the leading "?", the order and upper-case hex all count. In
    // the last row the blank in the key "a b" stays, while a blank in a value becomes "+".
    expect(QueryBuilder.BuildQuery(queries)).toBe(expected);
  });
});
