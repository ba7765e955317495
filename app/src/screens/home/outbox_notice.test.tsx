/*
 * Renders the waiting-results notice over a real HearingOutbox whose post function and clock come
 * from the test, so nothing is sent over a network and waiting times are exact. Runs are seeded as
 * JSON under the outbox's storage key, with their age counted back from a fixed moment. The cases
 * then follow the notice from hidden through waiting and sending to sent or not sent, and
 * separately through a run that was given up.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { registry } from '../../platform/registry/service_registry';
import { ApiModel } from '../../services/api/api_model';
import {
  HEARING_OUTBOX_KEY,
  HearingOutbox,
  LONG_WAIT_MS,
  MAX_WAITING_MS,
} from '../../services/hearing_outbox/hearing_outbox';
import { SessionStore } from '../../services/session/session_store';
import { registerTestServices } from '../../test/test_services';
import { OutboxNotice } from './outbox_notice';

const NOW = Date.parse('2024-03-02T12:00:00Z');
/**
 * The id has to equal the accountId of the seeded entries, because runs of another account do not
 * make the notice appear.
 */
const ana = {
  'Account-Token': 't',
  'Session-Token': 's',
  UserModel: JSON.stringify({ id: 'acc-ana', firstName: 'Ana', lastName: 'Silva' }),
};

/**
 * Builds a stored run that has waited exactly waitedMs at NOW. The run id is made from the account
 * and the age, so two entries equal in both would share an id.
 */
function entry(accountId: string, waitedMs: number) {
  return {
    runId: `run-${accountId}-${waitedMs}`,
    accountId,
    sessionFingerprint: null,
    createdAt: NOW - waitedMs,
    answers: { answers: [{ hearingTestId: 'a', sessionId: 's', audioId: null, answer: true, finalVolume: 40 }] },
  };
}

function status(code: number): ApiModel {
  return Object.assign(new ApiModel(), { statusCode: code });
}

/**
 * The outbox goes into the registry before the render, because the notice's view model looks it up
 * once, when it is created. Wrapping the post function lets a test count the requests.
 */
function mount(entries: unknown[], post: () => Promise<ApiModel>) {
  const { storage } = registerTestServices({ ...ana, [HEARING_OUTBOX_KEY]: JSON.stringify(entries) });
  const sent = vi.fn(post);
  registry.put(
    HearingOutbox,
    new HearingOutbox({ storage, session: registry.find(SessionStore), post: sent, now: () => NOW }),
  );
  render(<OutboxNotice />);
  // A disabled Material UI button has pointer events switched off, and user-event would refuse to
  // click it. Turning that check off lets a test try the second tap.
  return { sent, user: userEvent.setup({ delay: null, pointerEventsCheck: 0 }) };
}

/**
 * Ages are written as multiples of the outbox's own threshold, so the cases stay on the intended
 * side of it if it changes.
 */
const day = LONG_WAIT_MS;

describe('the waiting-results line on Home', () => {
  beforeEach(() => resetTranslationsForTests(AppLocale.en));

  // The second row is one minute short of the threshold. The third is well past it, but belongs to
  // another account.
  it.each([
    ['nothing waits', []],
    ['the run has waited less than a day', [entry('acc-ana', day - 60_000)]],
    ['only another account’s run waits', [entry('acc-bruno', 3 * day)]],
  ])('stays away when %s', (_case, entries) => {
    mount(entries, async () => status(201));
    expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
    expect(screen.queryByText('Some results are waiting to be sent.')).toBeNull();
  });

  // One millisecond past the threshold is enough to show the line. Once the post is accepted no
  // run waits any more, yet the line stays to report it, because the state "sent" is returned
  // before the waiting time is looked at.
  it('after a day offers Send now, which sends and says so', async () => {
    const { sent, user } = mount([entry('acc-ana', day + 1)], async () => status(201));
    expect(screen.getByRole('status')).toHaveTextContent('Some results are waiting to be sent.');
    await user.click(screen.getByRole('button', { name: 'Send now' }));
    expect(await screen.findByText('All results have been sent.')).toBeVisible();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
  });

  it('while sending cannot be tapped twice, and says when it could not send', async () => {
    // Will hold the resolver of the pending post, which keeps the notice in its sending state
    // until the test answers.
    let answer: (model: ApiModel) => void = () => undefined;
    const { sent, user } = mount(
      [entry('acc-ana', 2 * day)],
      () => new Promise<ApiModel>((resolve) => (answer = resolve)),
    );
    await user.click(screen.getByRole('button', { name: 'Send now' }));
    expect(screen.getByRole('status')).toHaveTextContent('Sending…');
    expect(screen.getByRole('button', { name: 'Send now' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Send now' }));
    // After this answer the run is still waiting and still past the threshold, so the state
    // becomes "notSent" and the button can be used again.
    answer(status(503));
    expect(await screen.findByText('They could not be sent yet. We will keep trying.')).toBeVisible();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send now' })).toBeEnabled();
  });

  it('speaks the user’s language', () => {
    // Has to come before the mount, since the texts are looked up during the render.
    resetTranslationsForTests(AppLocale.pt);
    mount([entry('acc-ana', 2 * day)], async () => status(201));
    expect(screen.getByRole('button', { name: 'Enviar agora' })).toBeVisible();
    expect(screen.getByText('Alguns resultados estão aguardando para serem enviados.')).toBeVisible();
  });
  it('says when a run was given up, until the user has read it', async () => {
    // One minute past the longest time a run may wait, so flushing gives it up without posting it.
    const { sent, user } = mount([entry('acc-ana', MAX_WAITING_MS + 60_000)], async () => status(201));
    await act(() => registry.find(HearingOutbox).flush());
    expect(sent).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent(
      'A result that could not be sent in time was removed from this phone.',
    );
    // Acknowledging brings the count of dropped runs back to zero, and with nothing waiting the
    // whole notice disappears.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('A result that could not be sent in time was removed from this phone.')).toBeNull();
  });
});
