/*
 * Runs the view model with the real feedback service and repository over a fake HTTP client. Each
 * test calls setUp, which fills the registry and then creates the model, writes the two texts with
 * fill, and calls sendFeedback. The outcome is read from the recorded requests, the snack bars and
 * the calls to pop. The cases cover success, empty fields, an unusable user, failed replies and
 * repeated taps.
 */
import { jsonResponse } from '../../platform/http/fake_http_client';
import { registry } from '../../platform/registry/service_registry';
import { registerBackend } from '../../services/api/api_test_fixture';
import { UserModel } from '../../services/api/authentication/dto/user_model';
import { FeedbackRepository } from '../../services/api/feedback/feedback_repository';
import { ApiBaseHelper } from '../../services/api/api_base_helper';
import { FeedbackService } from '../../services/feedback/feedback_service';
import { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { UserService } from '../../services/user/user_service';
import { FeedbackViewModel } from './feedback_view_model';

/**
 * A user with everything a message needs; the failing cases below each leave out the name or the
 * e-mail address.
 */
const ANA = new UserModel({ firstName: 'Ana', lastName: 'Souza', name: 'Ana Souza', email: 'ana@example.com' });
/**
 * The same text is expected for an unusable user and for every failed request, so the server's own
 * error text does not reach the snack bar.
 */
const ERROR = 'Error! An error occurred while making the request.';

/**
 * The rest tuple tells setUp() from setUp(undefined): the first uses ANA, the second really has no
 * user. A default parameter would turn both into ANA.
 */
function setUp(...given: [UserModel | undefined] | []) {
  const user = given.length === 0 ? ANA : given[0];
  const backend = registerBackend({ 'Account-Token': 'token-1' });
  // The order matters: the repository needs the ApiBaseHelper that registerBackend provides, and
  // the service on the next line needs the repository.
  registry.put(FeedbackRepository, new FeedbackRepository(registry.find(ApiBaseHelper)));
  registry.put(FeedbackService, new FeedbackService(registry.find(FeedbackRepository)));
  // The stub has nothing but currentUser, hence the cast; a model that used more of UserService
  // would fail here.
  registry.put(UserService, { currentUser: user } as unknown as UserService);
  const overlay = registry.put(OverlayService, new OverlayService());
  const snackBars: string[] = [];
  // Notes the snack bar at each overlay notification that finds one showing, with title and
  // message joined by a space. Notifications without a snack bar are skipped.
  overlay.subscribe(() => {
    if (overlay.snackBar) snackBars.push(`${overlay.snackBar.title} ${overlay.snackBar.message}`);
  });
  // The stub keeps the test from navigating and records whether the screen was asked to close.
  const pop = vi.spyOn(registry.find(NavigatorService), 'pop').mockImplementation(() => undefined);
  const model = new FeedbackViewModel();
  return { ...backend, model, snackBars, pop };
}

/**
 * Sets the controllers directly, as the form's fields would.
 */
function fill(model: FeedbackViewModel, title: string, message: string): void {
  model.titleController.text = title;
  model.messageController.text = message;
}

describe('sending feedback', () => {
  it('posts name, e-mail, title and message in that order with the token, then closes the screen', async () => {
    const { model, http, pop, snackBars, baseUrl } = setUp();
    http.reply('POST', '/supportmessage', jsonResponse(201, { id: '7' }));
    fill(model, 'Som baixo', 'Não ouço o tom de 8 kHz.\nObrigada!');
    await model.sendFeedback();
    const [request] = http.sentTo('/supportmessage');
    expect(request?.url).toBe(`${baseUrl}/supportmessage`);
    // The body is compared as text and not as an object, which also fixes the order of the keys.
    // The line break in the message is escaped in JSON, so it appears here as a doubled backslash
    // and n.
    expect(request?.body).toBe(
      '{"name":"Ana Souza","email":"ana@example.com","title":"Som baixo","message":"Não ouço o tom de 8 kHz.\\nObrigada!"}',
    );
    expect(request?.headers['Authorization']).toBe('Bearer token-1');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(snackBars).toEqual(['Done Thank you. Your message has been sent.']);
    expect(model.isBusy).toBe(false);
  });

  // The third case shows that blanks count as empty and that both names are listed, title first,
  // joined by a comma.
  it.each([
    ['an empty title', '', 'mensagem', 'Title'],
    ['an empty message', 'título', '', 'Message'],
    ['a title of blanks and no message', '  ', '', 'Title, Message'],
  ])('sends nothing for %s and names the field', async (_case, title, message, named) => {
    const { model, http, pop, snackBars } = setUp();
    fill(model, title, message);
    // The listener is added after the texts are set, so a silent listener means that the model did
    // not even turn busy before it stopped.
    const notified = vi.fn();
    model.addListener(notified);
    await model.sendFeedback();
    expect(http.requests).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(snackBars).toEqual([`Warning! Please fill in: ${named}.`]);
  });

  it.each<[string, UserModel | undefined]>([
    ['no current user', undefined],
    ['a user without an e-mail address', new UserModel({ lastName: 'Souza', name: 'Ana Souza' })],
    ['a user without a name', new UserModel({ lastName: 'Souza', email: 'ana@example.com' })],
  ])('sends nothing and shows the error for %s', async (_case, user) => {
    // The undefined of the first case is passed on as an argument, which setUp keeps apart from a
    // call without one.
    const { model, http, pop, snackBars } = setUp(user);
    fill(model, 'título', 'mensagem');
    await model.sendFeedback();
    expect(http.requests).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    expect(snackBars).toEqual([ERROR]);
  });

  // The reply type is taken from the fake client's own reply method, so a row may hold a response
  // or an error. The TypeError stands for fetch failing without any response.
  it.each<[string, Parameters<ReturnType<typeof setUp>['http']['reply']>[2]]>([
    ['a refusal', jsonResponse(400, { error: 'body/title must NOT have more than 200 characters' })],
    ['the rate limit', jsonResponse(429, { error: 'Too many messages' })],
    ['a server failure', jsonResponse(500, { error: 'Internal server error' })],
    ['no network', new TypeError('Failed to fetch')],
  ])('keeps the screen and its texts after %s', async (_case, reply) => {
    const { model, http, pop, snackBars } = setUp();
    http.reply('POST', '/supportmessage', reply);
    fill(model, 'título', 'mensagem');
    await model.sendFeedback();
    expect(pop).not.toHaveBeenCalled();
    expect(snackBars).toEqual([ERROR]);
    // The texts must survive a failure so that the user can try again without typing them anew,
    // and the busy flag must be cleared for that second try.
    expect([model.titleController.text, model.messageController.text]).toEqual(['título', 'mensagem']);
    expect(model.isBusy).toBe(false);
  });

  it('is busy while the message is on its way and sends it once however often Send is tapped', async () => {
    const { model, http } = setUp();
    // Filled in when the mocked send runs; the exclamation mark tells TypeScript that this happens
    // before the first use.
    let answer!: (value: ReturnType<typeof jsonResponse>) => void;
    vi.spyOn(http, 'send').mockImplementation(
      (request) =>
        new Promise((resolve) => {
          // The mock replaces the real send, so it has to record the request itself for the counts
          // below to work.
          http.requests.push(request);
          answer = resolve;
        }),
    );
    fill(model, 'título', 'mensagem');
    // Not awaited: the request stays open until answer is called, which leaves time for a second
    // tap.
    const first = model.sendFeedback();
    // The request goes out only after some asynchronous steps, and answer is not set before then.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(model.isBusy).toBe(true);
    // This call has to return while the first is still open. If it sent a request too, it would
    // wait for an answer that has not been given, and the test would time out.
    await model.sendFeedback();
    answer(jsonResponse(201, { id: '1' }));
    await first;
    expect(http.requests).toHaveLength(1);
    expect(model.isBusy).toBe(false);
  });
});
