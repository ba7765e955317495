/*
 * Exercises WebHeadsetEvents through its three sources of state: the user's answer in a dialog, a
 * direct report such as the banner's button makes, and a change in the number of audio outputs.
 * Most dialogs are read and closed straight on an OverlayService, without rendering. Device counts
 * are asynchronous and run one after the other, so the device tests wait on settled() before they
 * check what the listener heard.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { OverlayService } from '../../services/overlay/overlay_service';
import { HeadsetBanner } from '../../widgets/headset/headset_banner';
import { headsetQuestion } from '../../widgets/headset/headset_question';
import type { HeadsetState } from './headset_events';
import { headsetEventsContract } from './headset_events_contract';
import { WebHeadsetEvents, type MediaDevicesLike } from './web_headset_events';

// The web cannot see headphones: the user is asked once, the banner lets them report them later,
// and an audio output appearing or going away counts as plugging or unplugging.

/** Media devices whose audio outputs a test plugs in and out. */
class FakeMediaDevices extends EventTarget implements MediaDevicesLike {
  /**
   * Starts above zero so that a test can take one output away and still have a valid count.
   */
  outputs = 1;
  failing = false;

  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    if (this.failing) throw new Error('NotAllowedError');
    const input = { kind: 'audioinput' } as MediaDeviceInfo;
    // The input entry is one the source filters out: with outputs at 1 the list holds two devices,
    // but the count is 1.
    return [input, ...Array.from({ length: this.outputs }, () => ({ kind: 'audiooutput' }) as MediaDeviceInfo)];
  }

  /**
   * A delta of 0 fires the event with the count unchanged, which the source must not report.
   */
  plug(delta: number): void {
    this.outputs += delta;
    this.dispatchEvent(new Event('devicechange'));
  }
}

function setup(devices?: FakeMediaDevices) {
  const overlay = new OverlayService();
  // Without devices the key is still present with the value undefined, so the source does not fall
  // back to the browser's own navigator.mediaDevices.
  const headset = new WebHeadsetEvents({ question: headsetQuestion(overlay), mediaDevices: devices });
  const heard: HeadsetState[] = [];
  headset.setListener((s) => heard.push(s));
  return { overlay, headset, heard };
}

/**
 * Finds the button by its visible label, so the label must be in the locale of the run; with no
 * open dialog or no such label this throws.
 */
function answer(overlay: OverlayService, label: string): void {
  const dialog = overlay.dialogs[0]!;
  dialog.close(dialog.actions.find((a) => a.label === label)!.value);
}

describe('web headset events', () => {
  beforeEach(() => resetTranslationsForTests(AppLocale.en));

  // The user said whether headphones were on; an audio output appearing or going away plugs or unplugs them.
  headsetEventsContract((initial) => {
    const devices = new FakeMediaDevices();
    const headset = new WebHeadsetEvents({ mediaDevices: devices });
    // Set before the first device count has run. That count only becomes the baseline, so it
    // leaves this state alone.
    headset.reportState(initial);
    return {
      headset,
      plug: async (on) => {
        // The baseline has to be taken before the plug: the list is read when the count runs, so
        // an earlier plug would already be in the first count and no change would be seen.
        await headset.settled();
        devices.plug(on ? +1 : -1);
        await headset.settled();
      },
    };
  });

  it.each([
    ['Yes', 'connected'],
    ['No', 'disconnected'],
  ] as const)('asks whether headphones are on and takes "%s" as %s', async (label, state) => {
    const { overlay, headset, heard } = setup();
    const permission = headset.requestPermission();
    // Reading the state does not wait for the open question; it stays unknown until the answer
    // comes.
    expect(await headset.getCurrentState()).toBeUndefined();
    expect(overlay.dialogs).toHaveLength(1);
    expect(overlay.dialogs[0]).toMatchObject({ title: 'Are your headphones on?', dismissible: false });
    expect(overlay.dialogs[0]!.actions.map((a) => a.label)).toEqual(['No', 'Yes']);
    answer(overlay, label);
    await permission;
    expect(await headset.getCurrentState()).toBe(state);
    expect(heard).toEqual([state]);
  });

  it('asks only once per run, however often and however soon permission is requested', async () => {
    const { overlay, headset } = setup();
    const first = headset.requestPermission();
    // Made before any answer, so it shares the promise of the first call instead of opening a
    // second dialog.
    const second = headset.requestPermission();
    expect(overlay.dialogs).toHaveLength(1);
    answer(overlay, 'No');
    await Promise.all([first, second]);
    // A state reported after the answer must survive the next request, which may neither ask again
    // nor bring back the "No".
    headset.reportState('connected');
    await headset.requestPermission();
    expect(overlay.dialogs).toHaveLength(0);
    expect(headset.state).toBe('connected');
  });

  it('asks in the language of the run', async () => {
    resetTranslationsForTests(AppLocale.pt);
    const { overlay, headset } = setup();
    // Left pending on purpose: nobody answers this dialog, so awaiting the request would hang the
    // test.
    void headset.requestPermission();
    expect(overlay.dialogs[0]!.title).toBe('Você está com os fones de ouvido?');
    expect(overlay.dialogs[0]!.actions.map((a) => a.label)).toEqual(['Não', 'Sim']);
  });

  it('reports an audio output added as connected and one removed as disconnected', async () => {
    const devices = new FakeMediaDevices();
    const { headset, heard } = setup(devices);
    await headset.settled();
    devices.plug(+1);
    await headset.settled();
    // Both events fire before either count runs, so both counts read the final single output: the
    // first sees 2 fall to 1 and reports "disconnected", the second sees 1 again and reports
    // nothing.
    devices.plug(0);
    devices.plug(-1);
    await headset.settled();
    expect(heard).toEqual(['connected', 'disconnected']);
  });

  it('goes on without device events when listing devices fails or is not offered', async () => {
    const devices = new FakeMediaDevices();
    devices.failing = true;
    const { headset, heard } = setup(devices);
    devices.plug(+1);
    await headset.settled();
    devices.failing = false;
    // The first count that succeeds finds 3 outputs, but with no earlier count to compare with it
    // only sets the baseline.
    devices.plug(+1);
    await headset.settled();
    expect(heard).toEqual([]);
    expect(() => new WebHeadsetEvents({ mediaDevices: undefined })).not.toThrow();
    await expect(new WebHeadsetEvents({ mediaDevices: undefined }).requestPermission()).resolves.toBeUndefined();
  });

  it('asks only once the app has given its question, and takes a dialog closed unanswered as not on', async () => {
    const overlay = new OverlayService();
    const headset = new WebHeadsetEvents({ mediaDevices: undefined });
    // With no question given, the request resolves without being remembered as asked, so the one
    // after setQuestion can still ask.
    await headset.requestPermission();
    expect(headset.state).toBeUndefined();
    headset.setQuestion(headsetQuestion(overlay));
    const permission = headset.requestPermission();
    expect(overlay.dialogs).toHaveLength(1);
    overlay.dialogs[0]!.close(undefined);
    await permission;
    expect(headset.state).toBe('disconnected');
  });

  it('shows the banner while disconnected; its button reports the headphones connected', async () => {
    const { overlay, headset, heard } = setup();
    render(<HeadsetBanner headset={headset} />);
    expect(screen.queryByRole('button', { name: 'Headphones connected' })).toBeNull();
    const permission = headset.requestPermission();
    // The answer changes the state that the mounted banner watches, so closing the dialog and
    // awaiting the request both sit inside act, which lets React render before the button is
    // looked up.
    await act(async () => {
      answer(overlay, 'No');
      await permission;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Headphones connected' }));
    expect(heard).toEqual(['disconnected', 'connected']);
    expect(screen.queryByRole('region')).toBeNull();
  });
});
