/*
 * Tests the reminder section through its switch and time field, with the reminder passed to the
 * mount helper and a test store behind it. Most tests tap the switch and then look at the page;
 * the first one also follows the schedule and the stored time through on, change and off. A tap
 * starts asynchronous work, so the results are awaited with findBy queries or vi.waitFor.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { DailyReminder } from '../../platform/daily_reminder/daily_reminder';
import { FakeDailyReminder } from '../../platform/daily_reminder/fake_daily_reminder';
import { WebDailyReminder } from '../../platform/daily_reminder/web_daily_reminder';
import { registry } from '../../platform/registry/service_registry';
import { StorageKeys } from '../../services/storage/storage_service';
import { registerTestServices } from '../../test/test_services';
import { ReminderSetting } from './reminder_setting';

/**
 * The services must be in place before the render: ReminderSetting builds its view model on the
 * first render, and that model looks up the reminder and reads the stored time at once. The store
 * argument seeds that first read, and the returned storage shows what was written later.
 */
function mount(reminder: DailyReminder, store: Record<string, unknown> = {}) {
  resetTranslationsForTests(AppLocale.en);
  const { storage } = registerTestServices(store);
  registry.put(DailyReminder, reminder);
  render(<ReminderSetting />);
  return storage;
}

describe('the daily reminder in Settings', () => {
  it('is off by default; on, it is set for every day at 19:00, and a new time sets it again', async () => {
    const reminder = new FakeDailyReminder();
    const storage = mount(reminder);
    const toggle = screen.getByRole('switch', { name: 'Remind me every day' });
    expect(toggle).not.toBeChecked();
    expect(screen.queryByLabelText('Time')).toBeNull();
    await userEvent.click(toggle);
    expect(await screen.findByLabelText('Time')).toHaveValue('19:00');
    expect(reminder.scheduled).toEqual({
      time: { hour: 19, minute: 0 },
      text: { title: 'Time for your sound therapy', body: expect.stringContaining('headphones') },
    });
    // A single change event hands over the complete "07:30", so the view model gets one valid time
    // instead of the partial ones that typing could give.
    fireEvent.change(screen.getByLabelText('Time'), { target: { value: '07:30' } });
    await vi.waitFor(() => expect(reminder.scheduled?.time).toEqual({ hour: 7, minute: 30 }));
    expect(storage.getJSONObject(StorageKeys.therapyReminder)).toEqual({ hour: 7, minute: 30 });
    // Turning the switch off has to clear both sides: the scheduled reminder and the stored time,
    // whose presence would switch it on again at the next mount.
    await userEvent.click(screen.getByRole('switch', { name: 'Remind me every day' }));
    await vi.waitFor(() => expect(reminder.scheduled).toBeUndefined());
    expect(storage.getContainsKey(StorageKeys.therapyReminder)).toBe(false);
  });

  it('stays off and says how to allow notifications when they are refused', async () => {
    // A refusal comes back as an outcome, not as an exception, so it leads to the text about
    // notifications.
    mount(new FakeDailyReminder(true, 'denied'));
    await userEvent.click(screen.getByRole('switch', { name: 'Remind me every day' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Notifications are off for Tiravo.');
    expect(screen.getByRole('switch', { name: 'Remind me every day' })).not.toBeChecked();
  });

  it('says so when the reminder cannot be set', async () => {
    // The error handed to the double takes the other path, the catch branch, and so the general
    // failure text.
    mount(new FakeDailyReminder(true, 'granted', new Error('plugin gone')));
    await userEvent.click(screen.getByRole('switch', { name: 'Remind me every day' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The reminder could not be changed.');
  });

  it('comes back on with the stored time', () => {
    // No tap happens here, so the view model's constructor alone must restore the state. Single
    // digits are padded on the way: hour 6 and minute 5 show as "06:05".
    mount(new FakeDailyReminder(), { [StorageKeys.therapyReminder]: JSON.stringify({ hour: 6, minute: 5 }) });
    expect(screen.getByRole('switch', { name: 'Remind me every day' })).toBeChecked();
    expect(screen.getByLabelText('Time')).toHaveValue('06:05');
  });

  it('in the browser says reminders are not available instead of offering them', () => {
    mount(new WebDailyReminder());
    expect(screen.getByText(/Reminders are not available in the browser/)).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});
