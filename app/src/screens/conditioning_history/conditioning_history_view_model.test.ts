/*
 * Checks the history's view model without a screen, with requests answered by the fixture backend.
 * The clock is passed to the constructor, so "today" is fixed without faking timers. Most cases
 * register the answers, await `loadHistory`, move the selected date and read the public fields.
 * The others cover the period's bounds, the requests sent, and the loading flags through failure,
 * retry and overlapping calls.
 */
import { jsonResponse } from '../../platform/http/fake_http_client';
import { registerHistoryBackend } from './history_test_fixture';
import { ConditioningHistoryViewModel, dayText, periodStart } from './conditioning_history_view_model';

// 20 May 2024, 10:30 local time.
const NOW = new Date(2024, 4, 20, 10, 30);

/**
 * An index entry and a score for the same day, one day before `NOW`, so a single step back finds
 * both.
 */
const YESTERDAY = { '2024-05-19': { leftIndex: 2, rightIndex: 5 } };
const YESTERDAY_SCORE = { '2024-05-19': 42 };

describe('the therapy history', () => {
  // Undoes the time zone spy below, which sits on a shared prototype and would otherwise reach
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it('hides the cards for today without an entry and finds yesterday with one tap back', async () => {
    registerHistoryBackend(YESTERDAY, YESTERDAY_SCORE);
    const model = new ConditioningHistoryViewModel(() => NOW);
    await model.loadHistory();
    // The month has an entry although the selected day has none; the two answers are independent.
    expect([model.isLoading, model.hasHistory, model.currentIndex]).toEqual([false, true, undefined]);
    model.setBackDate();
    expect(dayText(model.selectedDate)).toBe('2024-05-19');
    expect(model.currentIndex?.toJson()).toEqual({ leftIndex: 2, rightIndex: 5 });
    expect(model.currentScore).toBe(42);
  });

  it('shows nothing of the previous day on a day without an entry, and its own values on a day with one', async () => {
    // This index key carries a time while its score key does not. Both must be found under
    // 2024-05-17, so the time part must not count in the lookup.
    registerHistoryBackend(
      { ...YESTERDAY, '2024-05-17T00:00:00.000': { leftIndex: 0, rightIndex: 1 } },
      { ...YESTERDAY_SCORE, '2024-05-17': 30 },
    );
    const model = new ConditioningHistoryViewModel(() => NOW);
    await model.loadHistory();
    model.setBackDate();
    expect(model.currentScore).toBe(42);
    model.setBackDate(); // 18 May: nothing
    // A missing index is undefined, but a missing score is 0, not the 42 of the day just left.
    expect([model.currentIndex, model.currentScore]).toEqual([undefined, 0]);
    model.setBackDate(); // 17 May
    expect([model.currentIndex?.toJson(), model.currentScore]).toEqual([{ leftIndex: 0, rightIndex: 1 }, 30]);
  });

  it('never finds a day outside the loaded month', async () => {
    registerHistoryBackend(YESTERDAY, YESTERDAY_SCORE);
    const model = new ConditioningHistoryViewModel(() => NOW);
    await model.loadHistory();
    // 19 March shares its day number with the entry of 19 May; the lookup must compare the whole
    // date.
    model.setCurrentDate(new Date(2024, 2, 19));
    expect([model.currentIndex, model.currentScore]).toEqual([undefined, 0]);
    expect(model.chartDays.some((d) => d.day === '2024-03-19')).toBe(false);
  });

  it('ignores a cancelled picker', async () => {
    registerHistoryBackend(YESTERDAY, YESTERDAY_SCORE);
    const model = new ConditioningHistoryViewModel(() => NOW);
    await model.loadHistory();
    // Moves to a day with values before the listener is added, so a notification could come only
    // from the two empty calls below.
    model.setCurrentDate(new Date(2024, 4, 19, 9));
    const notified = vi.fn();
    model.addListener(notified);
    model.setCurrentDate(undefined);
    model.setCurrentDate(null);
    expect(notified).not.toHaveBeenCalled();
    expect(model.currentScore).toBe(42);
  });

  it('asks for the month up to now in the device’s time zone, indexes first', async () => {
    // The real method still supplies every other option; only the zone's name is replaced. The
    // times in the query therefore stay those of the machine's clock, with no conversion to Tokyo.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
      return { ...real.call(this), timeZone: 'Asia/Tokyo' };
    });
    const { http } = registerHistoryBackend(YESTERDAY, YESTERDAY_SCORE);
    await new ConditioningHistoryViewModel(() => NOW).loadHistory();
    // The start is cut to midnight while the end keeps the time of `NOW`, 10:30.
    const query = '?startdate=2024-04-20+00%3A00%3A00.000&enddate=2024-05-20+10%3A30%3A00.000&timezone=Asia%2FTokyo';
    // The order is fixed because the scores are requested only after the indexes have arrived.
    expect(http.requests.map((r) => new URL(r.url).pathname.split('/').pop() + new URL(r.url).search)).toEqual([
      `mostusedindexes${query}`,
      `hearingscore${query}`,
    ]);
  });

  // The overflow is 31 − 29 = 2 March in the leap year and 31 − 28 = 3 March in 2025. In January
  // the month before is number −1, which `Date` turns into December of the previous year.
  it.each([
    [new Date(2024, 2, 31, 8), '2024-03-02'], // 31 February 2024 rolls into March (leap year)
    [new Date(2025, 2, 31, 8), '2025-03-03'],
    [new Date(2024, 0, 15, 8), '2023-12-15'],
  ])('starts the period of %s on %s', (now, start) => {
    expect(dayText(periodStart(now))).toBe(start);
  });

  it('offers picker dates from 1 January of last year to 1 January of next year', () => {
    // Nothing is loaded here, but the constructor looks up the hearing service, so it must be
    // registered.
    registerHistoryBackend({}, {});
    const { min, max } = new ConditioningHistoryViewModel(() => NOW).pickerRange;
    expect([min, max]).toEqual([new Date(2023, 0, 1), new Date(2025, 0, 1)]);
  });

  it('gives the chart one column per day of the period, with the scores it has', async () => {
    registerHistoryBackend(YESTERDAY, { ...YESTERDAY_SCORE, '2024-04-20': 12 });
    const model = new ConditioningHistoryViewModel(() => NOW);
    await model.loadHistory();
    const days = model.chartDays;
    // Both ends count: 11 days from 20 to 30 April and 20 days in May make 31.
    expect(days).toHaveLength(31);
    expect([days[0]?.day, days.at(-1)?.day]).toEqual(['2024-04-20', '2024-05-20']);
    // Days without a score stay in the list with undefined, which keeps them apart from a score of
    // 0.
    expect(days.filter((d) => d.score !== undefined).map((d) => [d.day, d.score])).toEqual([
      ['2024-04-20', 12],
      ['2024-05-19', 42],
    ]);
  });

  it('reports a failed load instead of loading for ever, and loads again on request', async () => {
    const { http } = registerHistoryBackend(YESTERDAY, YESTERDAY_SCORE);
    // Only the first index request fails; the second, sent by the retry, gets the entry.
    http.reply('GET', '/mostusedindexes', new TypeError('Failed to fetch'), jsonResponse(200, YESTERDAY));
    const model = new ConditioningHistoryViewModel(() => NOW);
    await model.loadHistory();
    expect([model.isLoading, model.loadFailed]).toEqual([false, true]);
    // Deliberately not awaited: `load` sets its flags before its first await, so the change to
    // loading can be seen as soon as the call returns.
    const retry = model.loadHistory();
    expect([model.isLoading, model.loadFailed]).toEqual([true, false]);
    await retry;
    expect([model.isLoading, model.loadFailed, model.hasHistory]).toEqual([false, false, true]);
  });

  it('joins a load already on its way instead of sending the requests twice', async () => {
    const { http } = registerHistoryBackend(YESTERDAY, YESTERDAY_SCORE);
    const model = new ConditioningHistoryViewModel(() => NOW);
    await Promise.all([model.loadHistory(), model.loadHistory()]);
    // One request per series. Two separate loads would have sent four.
    expect(http.requests).toHaveLength(2);
  });

  // An answer of the wrong shape counts as an empty history, not as a failed load, so `loadFailed`
  // stays false.
  it.each([
    ['empty answers', {}, {}],
    ['answers that are not objects', [], 'x'],
  ])('finds no history for %s', async (_case, indexes, scores) => {
    registerHistoryBackend(indexes, scores);
    const model = new ConditioningHistoryViewModel(() => NOW);
    await model.loadHistory();
    expect([model.isLoading, model.loadFailed, model.hasHistory]).toEqual([false, false, false]);
  });
});
