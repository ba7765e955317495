/*
 * Mounts the whole history screen over canned answers and checks the therapy section: the figures,
 * both charts and their tables. The clock is pinned to 20 May 2024, because the month shown, the
 * week's total and the days in a row are all counted back from now. One test follows loaded data
 * to the page, the other a failed load and its retry.
 */
import { screen, within } from '@testing-library/react';
import { jsonResponse } from '../../platform/http/fake_http_client';
import { registry } from '../../platform/registry/service_registry';
import { NavigatorService } from '../../navigation/navigator/navigator_service';
import { mountPages } from '../../test/mount_pages';
import { ConditioningHistoryScreen } from './conditioning_history_screen';
import { registerHistoryBackend } from './history_test_fixture';

// Wednesday 20 May 2024, 10:30 local time.
const NOW = new Date(2024, 4, 20, 10, 30);
/**
 * Builds the time from local parts before turning it into an ISO string, so a session falls on the
 * intended local day in whatever time zone the tests run.
 */
const at = (day: number, hour = 9, month = 5) => new Date(2024, month - 1, day, hour).toISOString();
const session = (startedAt: string, minutesPlayed: number) => ({
  id: startedAt,
  startedAt,
  minutesPlayed,
  sessionMinutes: 30,
  left: { bandIndex: 1, level: 40 },
  right: null,
});

/**
 * Call it after registerHistoryBackend: opening the screen starts the loads, which need the
 * services and answers in place.
 */
function mount(): void {
  mountPages(registry.find(NavigatorService), ['/conditioning-history'], {
    '/conditioning-history': () => <ConditioningHistoryScreen />,
  });
}

beforeEach(() => {
  // Fakes Date alone; the real timers keep running, so findByText can still poll and time out.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the therapy’s progress above the history', () => {
  it('shows minutes per day, the week’s total, the days in a row and the check-ins, each with its table', async () => {
    registerHistoryBackend(
      { '2024-05-20': { leftIndex: 0, rightIndex: 0 } },
      { '2024-05-20': 30 },
      {
        // Sunday and Monday of the week before, then Tuesday and today (Monday 20 May starts this week).
        sessions: [session(at(18), 30), session(at(19), 25), session(at(19, 20), 5), session(at(20), 12)],
        checkIns: [
          { id: 'a', answeredAt: at(18, 10), loudness: 7, annoyance: 6 },
          { id: 'b', answeredAt: at(20, 10), loudness: 4, annoyance: 2 },
        ],
      },
    );
    // The week's total is 12, as the sessions of the 18th and 19th fall before this week, while
    // the days in a row count across its start: 18, 19 and 20 make 3.
    mount();
    const week = await screen.findByText('This week');
    expect(week.closest('div')).toHaveTextContent('This week12 min');
    expect(screen.getByText('Days in a row').closest('div')).toHaveTextContent('Days in a row3');
    const bars = screen.getByTestId('minutes-chart');
    // From 20 April to 20 May, both included: 11 + 20 = 31. The two sessions of the 19th add up to
    // 25 + 5 = 30.
    expect(bars.querySelectorAll('g[data-day]')).toHaveLength(31);
    expect(bars.querySelector('g[data-day="2024-05-19"]')).toHaveAttribute('data-minutes', '30');
    const minutes = screen.getByRole('table', { name: 'Minutes of therapy per day, last month' });
    expect(
      within(minutes)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual([
      expect.stringMatching(/18.*30 min$/),
      expect.stringMatching(/19.*30 min$/),
      expect.stringMatching(/20.*12 min$/),
    ]);
    const line = screen.getByTestId('check-in-chart');
    // One line for loudness and one for annoyance; they need at least two days with a check-in.
    expect(line.querySelectorAll('polyline')).toHaveLength(2);
    // Beside the shown day's score (today, 20 May): its minutes.
    expect(screen.getByText('Therapy that day: 12 min')).toBeInTheDocument();
    const ratings = screen.getByRole('table', { name: 'How your tinnitus felt, last month (0 to 10)' });
    expect(
      within(ratings)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual([
      expect.stringMatching(/18.*loudness 7, annoyance 6$/),
      expect.stringMatching(/20.*loudness 4, annoyance 2$/),
    ]);
  });

  it('says when there is nothing yet, and offers to try again when the minutes cannot be loaded', async () => {
    const { http } = registerHistoryBackend({}, {});
    // The load on opening meets the network error; the one started by the button gets the empty
    // list.
    http.reply('GET', '/therapy-sessions', new TypeError('Failed to fetch'), jsonResponse(200, { sessions: [] }));
    mount();
    expect(await screen.findByText('Your minutes of therapy could not be loaded.')).toBeInTheDocument();
    screen.getByRole('button', { name: 'Load the minutes again' }).click();
    expect(await screen.findByText('No therapy sessions in this period.')).toBeInTheDocument();
    expect(screen.getByText('No check-ins in this period.')).toBeInTheDocument();
  });
});
