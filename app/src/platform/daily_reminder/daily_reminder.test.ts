import { FakeDailyReminder } from './fake_daily_reminder';
import { NativeDailyReminder } from './native_daily_reminder';
import { WebDailyReminder } from './web_daily_reminder';
import { REMINDER_ID } from './daily_reminder';

const TEXT = { title: 'Time', body: 'A session' };

/** The plugin as Android answers, recording what it is asked. */
function plugin(display: string, afterRequest = display) {
  const calls: unknown[][] = [];
  return {
    calls,
    api: {
      // `push` returns the new length; the comma expression drops it and answers with the
      // permission.
      checkPermissions: async () => (calls.push(['check']), { display }),
      requestPermissions: async () => (calls.push(['request']), { display: afterRequest }),
      schedule: async (options: unknown) => (calls.push(['schedule', options]), { notifications: [] }),
      cancel: async (options: unknown) => void calls.push(['cancel', options]),
    },
  };
}

describe('the daily reminder', () => {
  // Each row gives the permission before, the permission after the question, the outcome and the
  // expected steps. With 'prompt' then 'denied' the steps end at 'request': no 'cancel' follows,
  // so a refusal leaves an earlier reminder in place.
  it.each([
    ['granted', 'granted', 'scheduled', ['check', 'cancel', 'schedule']],
    ['prompt', 'granted', 'scheduled', ['check', 'request', 'cancel', 'schedule']],
    ['prompt', 'denied', 'denied', ['check', 'request']],
    ['denied', 'denied', 'denied', ['check']],
  ])('on Android with the permission %s (then %s) is %s', async (before, after, outcome, steps) => {
    const { calls, api } = plugin(before, after);
    const reminder = new NativeDailyReminder(api as unknown as ConstructorParameters<typeof NativeDailyReminder>[0]);
    expect(reminder.available).toBe(true);
    await expect(reminder.schedule({ hour: 7, minute: 45 }, TEXT)).resolves.toBe(outcome);
    expect(calls.map(([step]) => step)).toEqual(steps);
    if (outcome === 'scheduled') {
      // Scheduling is the last step, so the last recorded call holds the full request.
      expect(calls.at(-1)).toEqual([
        'schedule',
        {
          notifications: [
            { id: REMINDER_ID, ...TEXT, schedule: { on: { hour: 7, minute: 45 }, allowWhileIdle: true } },
          ],
        },
      ]);
    }
  });

  it('in the browser is not available and says so', async () => {
    const reminder = new WebDailyReminder();
    expect(reminder.available).toBe(false);
    await expect(reminder.schedule()).rejects.toThrow('not available in the browser');
    await expect(reminder.cancel()).resolves.toBeUndefined();
  });

  it('in tests keeps what is set and answers as its permission', async () => {
    const reminder = new FakeDailyReminder(true, 'denied');
    await expect(reminder.schedule({ hour: 8, minute: 0 }, TEXT)).resolves.toBe('denied');
    // The same instance is asked again, since the permission is read at each call.
    reminder.permission = 'granted';
    await expect(reminder.schedule({ hour: 8, minute: 0 }, TEXT)).resolves.toBe('scheduled');
    expect(reminder.scheduled?.time).toEqual({ hour: 8, minute: 0 });
    await reminder.cancel();
    expect(reminder.scheduled).toBeUndefined();
  });
});
