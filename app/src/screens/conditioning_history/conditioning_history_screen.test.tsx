/*
 * Renders the real history screen against a fixture backend and checks what a user sees and can
 * press. Each test registers its answers first, then mounts the route, then waits with a `findBy`
 * query, because the cards and the chart appear only after both series have loaded. The screen
 * builds its own view model with the default clock, so the faked system date is what makes 20 May
 * 2024 the day it opens on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { jsonResponse } from '../../platform/http/fake_http_client';
import { registry } from '../../platform/registry/service_registry';
import { NavigatorService } from '../../navigation/navigator/navigator_service';
import { mountPages } from '../../test/mount_pages';
import { ConditioningHistoryScreen } from './conditioning_history_screen';
import { registerHistoryBackend } from './history_test_fixture';

// 20 May 2024, 10:30 local time.
const NOW = new Date(2024, 4, 20, 10, 30);

/**
 * Call it after `registerHistoryBackend`: the view model looks up its hearing service while it is
 * being constructed, and loading starts as soon as the screen binds it.
 */
function mount(): void {
  mountPages(registry.find(NavigatorService), ['/conditioning-history'], {
    '/conditioning-history': () => <ConditioningHistoryScreen />,
  });
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so the polling inside the `findBy` queries still runs;
  // faking those as well would leave them waiting.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the therapy history screen', () => {
  it('shows the day’s two ear cards, the index counted from one', async () => {
    // Stored indexes count from zero, so `leftIndex` 2 is shown as 3 and `rightIndex` 0 as 1. The
    // zero also checks that the lowest index is not taken for a missing one.
    registerHistoryBackend({ '2024-05-20': { leftIndex: 2, rightIndex: 0 } }, { '2024-05-20': 37 });
    mount();
    const left = await screen.findByRole('region', { name: 'Left' });
    const right = screen.getByRole('region', { name: 'Right' });
    expect(within(left).getByText('Indice 3')).toBeInTheDocument();
    expect(within(right).getByText('Indice 1')).toBeInTheDocument();
    // A day has one score for both ears, so the same 37 must stand on each card.
    for (const card of [left, right]) {
      expect(card).toHaveTextContent('37 dBR');
      expect(card).toHaveTextContent('250 ~ 8000 Hz');
    }
    expect(screen.getByRole('heading', { name: 'Summary of your auditory conditioning session.' })).toBeInTheDocument();
  });

  it('loads once when it opens, not on every rebuild', async () => {
    const { http } = registerHistoryBackend({ '2024-05-19': { leftIndex: 1, rightIndex: 1 } }, { '2024-05-19': 20 });
    mount();
    await screen.findByRole('button', { name: 'Previous day' });
    const user = userEvent.setup({ delay: null, advanceTimers: () => undefined });
    // The screen opens on 20 May, which has no entry here. The three taps go to 19 May, back to 20
    // May and to 19 May again, each redrawing the screen without a new request.
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    await user.click(screen.getByRole('button', { name: 'Next day' }));
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.getByRole('region', { name: 'Left' })).toHaveTextContent('20 dBR');
    // The two series of the hearing history (the therapy's minutes load beside them, once too).
    expect(http.requests.filter((r) => !r.url.includes('/therapy-'))).toHaveLength(2);
    expect(http.requests.filter((r) => r.url.includes('/therapy-'))).toHaveLength(2);
  });

  it('says so on a day without therapy instead of showing another day’s cards', async () => {
    registerHistoryBackend({ '2024-05-19': { leftIndex: 1, rightIndex: 1 } }, { '2024-05-19': 20 });
    mount();
    const user = userEvent.setup({ delay: null });
    await user.click(await screen.findByRole('button', { name: 'Previous day' }));
    expect(screen.getByRole('region', { name: 'Left' })).toBeInTheDocument();
    // The second tap reaches 18 May, which has no entry although the month does, so the message
    // for a single day appears and not the one for an empty month.
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.queryByRole('region', { name: 'Left' })).toBeNull();
    expect(screen.getByText('No therapy on this day.')).toBeInTheDocument();
  });

  it('shows "No conditioning found." for an empty month', async () => {
    registerHistoryBackend({}, {});
    mount();
    expect(await screen.findByText('No conditioning found.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Previous day' })).toBeNull();
  });

  it('offers "Try again" after a failed load, which loads the history', async () => {
    const { http } = registerHistoryBackend({}, {});
    // The replies are used in turn: the first request fails, the one sent by the retry succeeds.
    http.reply(
      'GET',
      '/mostusedindexes',
      new TypeError('Failed to fetch'),
      jsonResponse(200, { '2024-05-20': { leftIndex: 4, rightIndex: 4 } }),
    );
    http.reply('GET', '/hearingscore', jsonResponse(200, { '2024-05-20': 12 }));
    mount();
    expect(await screen.findByRole('alert')).toHaveTextContent('Your therapy history could not be loaded.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('region', { name: 'Left' })).toHaveTextContent('Indice 5');
  });

  it('draws the month with a bar per scored day, a table for screen readers, and a tap picks the day', async () => {
    registerHistoryBackend(
      { '2024-05-20': { leftIndex: 0, rightIndex: 0 }, '2024-04-22': { leftIndex: 3, rightIndex: 6 } },
      { '2024-05-20': 37, '2024-04-22': 18 },
    );
    mount();
    const chart = await screen.findByTestId('month-chart');
    expect(chart.querySelectorAll('g[data-score]')).toHaveLength(2);
    const table = screen.getByRole('table', { name: 'Hearing score by day, last month' });
    // Rows follow the period from its oldest day, so 22 April comes before 20 May.
    expect(
      within(table)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual([expect.stringMatching(/22.*18 dBR$/), expect.stringMatching(/20.*37 dBR$/)]);
    // 31 columns across 310 px: a tap at x = 25 lies in the third column, 22 April.
    vi.spyOn(chart, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 310, 120));
    // Each column is 310 / 31 = 10 px wide, so x = 25 falls at 2.5, column index 2, two days after
    // the period's start on 20 April.
    act(() => {
      fireEvent.click(chart, { clientX: 25, clientY: 60 });
    });
    expect(screen.getByRole('region', { name: 'Right' })).toHaveTextContent('Indice 7');
    expect(screen.getByRole('region', { name: 'Left' })).toHaveTextContent('18 dBR');
  });
});
