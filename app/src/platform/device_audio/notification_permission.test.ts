/*
 * Runs `NotificationPermission` against the fake plugin and observes it through the recorded
 * reasons, the fake's request count and the debug log. The reason and the log are module-wide
 * state, so both are reset around each test, while `setup` makes a new permission object, which
 * stands for a new run of the app.
 */
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { CapgoMediaControls } from '../background_audio/capgo_media_controls';
import { debugLog } from '../debug_log/debug_log';
import type { NotificationState } from './device_audio_plugin';
import { FakeDeviceAudioPlugin } from './fake_device_audio_plugin';
import { NotificationPermission, setNotificationReason } from './notification_permission';

// The notification permission at the first therapy start: the app's reason first, then Android's question,
// once per run and only while Android still asks.

function setup(state: NotificationState['state']) {
  const plugin = new FakeDeviceAudioPlugin();
  plugin.notifications = state;
  const order: string[] = [];
  // Notes the permission at the moment the reason is shown: 'reason while prompt' proves it came
  // before the question, as the fake changes the state once asked.
  setNotificationReason(async () => void order.push(`reason while ${plugin.notifications}`));
  return { plugin, order, permission: new NotificationPermission(plugin) };
}

beforeEach(() => debugLog.clear());
afterEach(() => setNotificationReason(undefined));

describe('notification permission', () => {
  it.each([
    ['prompt', 1, 'granted'],
    ['prompt-with-rationale', 1, 'granted'],
    ['granted', 0, 'granted'],
    ['denied', 0, 'denied'],
  ] as const)("%s: the reason and Android's question %i time(s) in a run", async (state, asked, after) => {
    const { plugin, order, permission } = setup(state);
    // Two calls overlap and a third comes after they settle, covering both a pending and a
    // finished request. From 'prompt' all three together cause one question.
    await Promise.all([permission.askOnce(), permission.askOnce()]);
    await permission.askOnce();
    expect(order).toEqual(asked ? [`reason while ${state}`] : []);
    expect(plugin.notificationRequests).toBe(asked);
    expect(plugin.notifications).toBe(after);
  });

  it('takes a refusal as the answer and logs it', async () => {
    const { plugin, permission } = setup('prompt');
    plugin.notificationAnswer = 'denied';
    await permission.askOnce();
    expect(debugLog.entries()).toContain('Notifications denied');
  });

  it('asks without a reason, saying so in the log, when the app gave none', async () => {
    const { plugin, permission } = setup('prompt');
    setNotificationReason(undefined);
    await permission.askOnce();
    expect(plugin.notificationRequests).toBe(1);
    expect(debugLog.entries()).toContain('Notifications: nobody to say why they are asked for');
  });

  it('never fails the caller: a plugin that cannot be reached is logged', async () => {
    const { plugin, permission } = setup('prompt');
    // Replaces the method on this instance so the first step rejects; `askOnce` turns that into a
    // log line and still resolves.
    plugin.getNotifications = () => Promise.reject(new Error('plugin not implemented'));
    await expect(permission.askOnce()).resolves.toBeUndefined();
    expect(debugLog.entries()).toContain('Notification permission not asked: plugin not implemented');
  });

  it('is asked when the media controls are configured for a start, which does not wait for the answer', async () => {
    const { plugin, permission } = setup('prompt');
    const reasons: (() => void)[] = [];
    // Keeps each resolver instead of calling it, like a dialog the user has not yet closed.
    setNotificationReason(() => new Promise<void>((resolve) => reasons.push(resolve)));
    const media = { setMetadata: vi.fn(async () => {}) } as unknown as MediaSessionPlugin;
    const controls = new CapgoMediaControls(media, permission);
    controls.configure({ androidNotificationChannelName: 'Tiravo', androidNotificationIcon: 'ic_play' });
    controls.showItem({ id: 'a', title: 'Sound', album: 'Tiravo', artist: 'You', duration: 1, playable: true });
    // Nothing has been awaited yet, so the metadata went out while the permission was still being
    // settled.
    expect(media.setMetadata).toHaveBeenCalledTimes(1);
    // The reason is reached only after the plugin's asynchronous state answer, hence the wait.
    await vi.waitFor(() => expect(reasons).toHaveLength(1));
    expect(plugin.notificationRequests).toBe(0);
    reasons[0]!();
    // Joins the request already under way, because `askOnce` returns its stored promise; awaiting
    // it ensures the question has been put before the count is read.
    await permission.askOnce();
    expect(plugin.notificationRequests).toBe(1);
  });
});
