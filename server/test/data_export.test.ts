/*
 * Exercises the account data export over HTTP. Two accounts store different answers and support
 * messages, then one of them exports, so a row picked up from the wrong account shows in the
 * result. The remaining tests cover an account with nothing stored, missing or bad tokens, and the
 * hourly allowance.
 */
import { describe, expect, it } from 'vitest';
import { EXPORTS_PER_HOUR } from '../src/routes/data_export.ts';
import { accountServer, bodiless } from './account_helpers.ts';
import { hearing, postAnswers, runAnswers, signedInUser } from './hearing_helpers.ts';
import type { SignedIn } from './hearing_helpers.ts';

/**
 * Only types what the tests read: `response.json<Exported>()` checks nothing at run time, so the
 * expectations have to.
 */
type Exported = {
  profile: { id: string; email: string; firstName: string; lastName: string };
  account: { timezone: string; langcode: string } | null;
  hearingAnswers: {
    id: string;
    hearingTestId: string;
    finalVolume: number;
    takenAt: string | null;
    receivedAt: string;
  }[];
  supportMessages: { title: string; message: string; email: string }[];
};

/**
 * An undefined user sends no Authorization header at all, which is a different case from sending a
 * bad token.
 */
function exportOf(app: Awaited<ReturnType<typeof accountServer>>, user: SignedIn | undefined) {
  return bodiless(app, 'GET', 'data-export', user === undefined ? undefined : `Bearer ${user.accessToken}`);
}

/**
 * Name and e-mail in the form are the same for every sender, so an export can tell the messages
 * apart only by the account that sent them.
 */
function sendSupport(app: Awaited<ReturnType<typeof accountServer>>, user: SignedIn, title: string) {
  const body = { name: 'Someone', email: 'someone@example.com', title, message: `About ${title}` };
  return hearing(app, 'POST', '/supportmessage', `Bearer ${user.accessToken}`, JSON.stringify(body));
}

describe('GET /api/account/data-export', () => {
  it("holds exactly the account's own profile, answers and messages, as a file to save", async () => {
    const app = await accountServer();
    const ana = await signedInUser(app, 'ana@example.com');
    const bia = await signedInUser(app, 'bia@example.com');
    // A minute in the past, so it differs from the time of receipt, and it must come back as the
    // identical string.
    const takenAt = new Date(Date.now() - 60_000).toISOString();
    // Each run has a volume of its own (44, 12, 13), which makes a stray answer recognisable. Bia
    // also does a therapy run, so filtering by kind of test instead of by account would be caught.
    await postAnswers(app, ana, { answers: runAnswers('therapy', ana.sessionId, () => 44), takenAt });
    await postAnswers(app, bia, { answers: runAnswers('audiometry', bia.sessionId, () => 12) });
    await postAnswers(app, bia, { answers: runAnswers('therapy', bia.sessionId, () => 13) });
    expect((await sendSupport(app, ana, 'Ana asks')).statusCode).toBe(201);
    expect((await sendSupport(app, bia, 'Bia asks')).statusCode).toBe(201);

    const response = await exportOf(app, ana);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['content-disposition']).toMatch(
      /^attachment; filename="tiravo-data-\d{4}-\d\d-\d\d\.json"$/,
    );
    const data = response.json<Exported>();
    expect(data.profile).toMatchObject({ id: String(ana.userId), email: 'ana@example.com', lastName: 'Silva' });
    expect(data.account).toMatchObject({ timezone: 'America/Sao_Paulo', langcode: 'pt-BR' });
    // One run is 18 answers. Bia's two would add 36, so the length alone already rules out a mix.
    expect(data.hearingAnswers).toHaveLength(18);
    for (const answer of data.hearingAnswers) {
      expect(answer).toMatchObject({ finalVolume: 44, takenAt, receivedAt: expect.any(String) });
      expect(answer.hearingTestId).toMatch(/^therapy-/);
    }
    // `toEqual` on the whole array also fails on a second message, while `objectContaining` leaves
    // the other fields free.
    expect(data.supportMessages).toEqual([expect.objectContaining({ title: 'Ana asks', message: 'About Ana asks' })]);
    // Nothing of the other account, and no credential of this one.
    expect(response.body).not.toContain('bia@example.com');
    expect(response.body).not.toContain('Bia asks');
    expect(response.body).not.toContain(ana.sessionId);
    // Runs over the raw body, so a field name such as `password_hash` fails it as much as a value
    // would.
    expect(response.body).not.toMatch(/password|salt/i);
  });

  it('answers an account with nothing stored with empty lists', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app);
    const data = (await exportOf(app, ana)).json<Exported>();
    expect(data.hearingAnswers).toEqual([]);
    expect(data.supportMessages).toEqual([]);
  });

  it('is refused without a valid token', async () => {
    const app = await accountServer();
    expect((await exportOf(app, undefined)).statusCode).toBe(401);
    const response = await bodiless(app, 'GET', 'data-export', 'Bearer not-a-token');
    expect(response.statusCode).toBe(401);
  });

  it('allows a few copies an hour per account', async () => {
    const app = await accountServer();
    const ana = await signedInUser(app, 'ana@example.com');
    const bia = await signedInUser(app, 'bia@example.com');
    // Uses up the allowance exactly: every one of these must pass, and the very next request is
    // the first to be refused.
    for (let n = 0; n < EXPORTS_PER_HOUR; n++) expect((await exportOf(app, ana)).statusCode).toBe(200);
    expect((await exportOf(app, ana)).statusCode).toBe(429);
    // Another account's allowance is its own.
    expect((await exportOf(app, bia)).statusCode).toBe(200);
  });
});
