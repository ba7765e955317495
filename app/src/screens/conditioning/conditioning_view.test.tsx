import { act, render, screen } from '@testing-library/react';
import { StorageKeys } from '../../services/storage/storage_service';
import { storedHearingTest } from '../../widgets/hearing_test_card/hearing_test_fixture';
import { mountPages, routeNames } from '../../test/mount_pages';
import { ConditioningView, countdownText } from './conditioning_view';
import { heard, settle, therapyWorld } from './conditioning_test_fixture';

describe('ConditioningView', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [1800000, '30:00'],
    [1799001, '30:00'],
    [1799000, '29:59'],
    [61000, '01:01'],
    [1, '00:01'],
    [5400000, '90:00'],
  ])('%s ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('counts down from the end time, shows "FIM!" at zero and silences the sounds, staying open', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const world = therapyWorld({
      store: { finishedHearingTestModel: storedHearingTest(), timer: 1 },
      headset: 'connected',
    });
    render(<ConditioningView />);
    await act(settle);
    expect(screen.getByRole('heading', { name: 'Hearing therapy' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Therapy Focus' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('region', { name: 'Ear right' })).toHaveTextContent('1.5k Hz');
    expect(screen.getByRole('timer')).toHaveTextContent('01:00');
    expect(heard(world.players)).toHaveLength(2);

    // Timers held back (a hidden page): one late tick still shows the right time.
    vi.setSystemTime(Date.now() + 45_000);
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.getByRole('timer')).toHaveTextContent('00:15');

    await act(async () => vi.advanceTimersByTime(15_000));
    await act(settle);
    expect(screen.getByRole('timer')).toHaveTextContent('FIM!');
    expect(world.storage.getBool(StorageKeys.stopSound)).toBe(true);
    expect(heard(world.players)).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Hearing therapy' })).toBeInTheDocument();
  });

  it('the back arrow asks before leaving; the card keeps its own Back', async () => {
    const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest() }, headset: 'connected' });
    render(<ConditioningView />);
    await act(settle);
    const backs = screen.getAllByRole('button', { name: 'Back' });
    expect(backs).toHaveLength(2);
    await act(async () => backs[0]!.click());
    expect(world.overlay.dialogs.map((d) => d.title)).toEqual(['Alert!! Please wait a moment!']);
  });
});

describe('leaving the therapy page', () => {
  it.each([
    ['system back, without a question', async (world: ReturnType<typeof therapyWorld>) => world.navigatorService.pop()],
    [
      '"OK, Confirm" in the question',
      async (world: ReturnType<typeof therapyWorld>) => {
        screen.getAllByRole('button', { name: 'Back' })[0]!.click();
        await act(settle);
        const dialog = world.overlay.dialogs[0]!;
        dialog.close(true);
      },
    ],
  ])('%s returns to the start page and silences both ears', async (_way, leave) => {
    const world = therapyWorld({ store: { finishedHearingTestModel: storedHearingTest() }, headset: 'connected' });
    mountPages(world.navigatorService, ['/', '/conditioning'], { '/conditioning': () => <ConditioningView /> });
    await act(settle);
    expect(heard(world.players)).toHaveLength(2);
    await act(() => leave(world));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
      await settle();
    });
    // Back pops the page; "OK, Confirm" puts the start page in its place.
    expect(routeNames(world.navigatorService).at(-1)).toBe('/');
    expect(routeNames(world.navigatorService)).not.toContain('/conditioning');
    expect(heard(world.players)).toEqual([]);
    expect(world.service.running).toBe(false);
  });
});
