/*
 * Walks through the demonstration screens as a user would and inspects each one for layout faults
 * on the way. The tests sign in through openTriageTab, move by tapping or through
 * window.__tiravoTest, and hand screens to look, which waits for them to settle, measures them and
 * saves a picture. Two lists, of general problems and of missing pictures, fill in the background
 * from before sign-in and must still be empty at the end of each test.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { bottomBar, expect, expectMainFrame, signInNewAccount, test, topRoute, watchProblems } from './support';

// The demonstration screens: sample doctors, booking, payment, call, chat, review and the two-button frame.

/** Missing pictures, anywhere on the page. */
function watchMissingPictures(page: Page): string[] {
  // The caller gets this same array, and the listener goes on adding to it. Call the function
  // before the first page loads and read the result last.
  const missing: string[] = [];
  page.on('response', (res) => {
    // An answer of 404 for a file under /assets/ is listed; an error from the API is not.
    if (res.status() >= 400 && new URL(res.url()).pathname.includes('/assets/'))
      missing.push(`${res.status()} ${res.url()}`);
  });
  return missing;
}

/**
 * What a user would notice on the page shown: content wider than the screen, text cut off by its box,
 * and pictures in view that did not load.
 */
async function layoutProblems(screen: Locator): Promise<string[]> {
  // The function runs inside the browser, so it can use nothing from this file but the root
  // element passed to it, and it hands back plain strings.
  return screen.evaluate((root) => {
    const problems: string[] = [];
    const width = window.innerWidth;
    // Content of a sideways scroller may lie beyond the screen, as the second of two tab pages
    // does. The walk starts at the parent, so a scroller itself is still measured, and it stops
    // after root.
    const inScroller = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== root.parentElement; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') return true;
      }
      return false;
    };
    for (const el of root.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      // Visually hidden texts for screen readers are 1 px boxes on purpose.
      if (box.width <= 1 || box.height <= 1) continue;
      // One pixel of slack absorbs fractional layout: on a screen 400 wide, a right edge at 400.6
      // passes and one at 401.5 is reported.
      if ((box.right > width + 1 || box.left < -1) && !inScroller(el)) {
        problems.push(`overflows the screen: <${el.tagName.toLowerCase()}> ${el.textContent?.slice(0, 40)}`);
      }
      const style = getComputedStyle(el);
      const clips = style.overflowX === 'hidden' || style.overflowY === 'hidden' || style.textOverflow === 'ellipsis';
      // Only elements without child elements are tested, so a cut text is reported once, at the
      // element that holds it, and not again for each box around it. The scroll size exceeds the
      // client size when content does not fit; the extra pixel allows for rounding.
      if (clips && el.children.length === 0 && (el.textContent ?? '').trim() !== '') {
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          problems.push(`clipped text: ${el.textContent?.slice(0, 40)}`);
        }
      }
    }
    for (const img of root.querySelectorAll('img')) {
      const box = img.getBoundingClientRect();
      // A picture counts as in view when any part of it is inside the window. Those further down
      // may load lazily and are left out.
      const visible = box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < width;
      // The complete flag is also true for a picture that failed, so the width decides: after a
      // 404 it is complete with a naturalWidth of 0.
      if (visible && !(img.complete && img.naturalWidth > 0)) problems.push(`picture not loaded: ${img.src}`);
    }
    return problems;
  });
}

/** Resolves when every finite animation and transition on the page (a page sliding in, a dialog fading in) has ended. */
function animationsEnded(page: Page): Promise<void> {
  // An endless animation, such as a spinner, never finishes, and waiting for it would hang the
  // test. A cancelled one rejects its finished promise, for example when its element is removed;
  // the catch counts that as ended. The list is taken once, so what is awaited must already have
  // started when this is called.
  return page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** Waits for the page's pictures, checks its layout and keeps a screenshot to look at. */
async function look(page: Page, screen: Locator, name: string): Promise<void> {
  // The order matters: the screen must be there before its pictures can be counted, and it must
  // stand still before its boxes are measured, or a page halfway through its slide would seem to
  // overflow.
  await expect(screen).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Asks only whether loading has ended, not whether it worked. A broken picture lets the wait
  // finish and is then reported by layoutProblems.
  await expect
    .poll(() => screen.evaluate((root) => [...root.querySelectorAll('img')].every((i) => i.complete)), {
      timeout: 10_000,
    })
    .toBe(true);
  // The page's slide-in ends before measuring.
  await animationsEnded(page);
  // The name becomes the message of a failure and so tells which screen it was.
  expect(await layoutProblems(screen), name).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Signs in a new account and returns the main frame's locator. A locator is looked up again at
 * each use, so the caller can go on using it after other screens have covered the frame and gone.
 */
async function openTriageTab(page: Page, request: APIRequestContext): Promise<Locator> {
  await signInNewAccount(page, request, 'demo', { firstName: 'Iara', lastName: 'Nunes' });
  await page.getByRole('button', { name: 'Triage' }).click();
  const triage = topRoute(page, '/route');
  await expect(triage.getByRole('button', { name: 'Start your test' })).toBeVisible();
  return triage;
}

/**
 * Exact, because a match by part that ignores case would also take "Feedback".
 */
const back = (screen: Locator) => screen.getByRole('button', { name: 'Back', exact: true });

test.describe('demonstration screens', () => {
  test('from an expert card through booking, payment, call, chat and review back to Home with Settings reachable', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const problems = watchProblems(page);
    const missing = watchMissingPictures(page);
    const triage = await openTriageTab(page, request);

    // The comma is optional, so the name matches with or without it between doctor and speciality;
    // the anchors rule out a button with further text.
    await triage.getByRole('button', { name: /^Dr\. Rafael Duarte,? Voice and Ear$/ }).click();
    const details = topRoute(page, 'DoctorsDetailsScreen');
    // The card's own doctor, not another sample one.
    await expect(details.getByRole('heading', { name: 'Dr. Rafael Duarte' })).toBeVisible();
    await expect(details.getByText('nothing here is booked, paid or sent')).toBeVisible();
    await expect.poll(() => bottomBar(page)).toBe('hidden');
    await expect(details.getByRole('button', { pressed: true })).toHaveCount(1);
    await look(page, details, 'doctors-details');

    await details.getByRole('button', { name: 'Schedule Appointment' }).click();
    const booking = topRoute(page, 'BookAppointmentScreen');
    await booking.getByRole('button', { name: 'Manhã' }).click();
    await booking.getByRole('button', { name: '09:30' }).click();
    await booking.getByRole('button', { name: /^Telefone/ }).click();
    // Three clicks, three pressed buttons. A group that kept its former choice beside the new one
    // would give four, and a choice that cleared another group would give two.
    await expect(booking.getByRole('button', { pressed: true })).toHaveCount(3);
    await look(page, booking, 'book-appointment');

    await booking.getByRole('button', { name: 'Pagar agora' }).click();
    const payment = topRoute(page, 'PaymentScreen');
    await expect(payment.getByLabel('Número do Cartão')).toHaveAttribute('autocomplete', 'off');
    await look(page, payment, 'payment');
    await payment.getByRole('button', { name: 'Continuar' }).click();
    const paid = page.getByRole('dialog', { name: 'Pagamento Efetuado' });
    await expect(paid).toContainText('Dra. Ilvara você será chamado em breve!');
    // The dialog must have faded in fully, or the picture would show it half transparent.
    await animationsEnded(page);
    await page.screenshot({ path: test.info().outputPath('payment-dialog.png') });
    await paid.getByRole('button', { name: 'Falar com o(a) Médico' }).click();
    // The dialog has to close along with the move to the call; one left open would cover the next
    // screen.
    await expect(paid).toBeHidden();

    const call = topRoute(page, 'CallScreen');
    await expect(call.getByRole('heading', { name: 'Dra. Ilvara' })).toBeVisible();
    await look(page, call, 'call');
    await call.getByRole('button', { name: 'Video Chamada' }).click();
    const video = topRoute(page, 'VideoCallScreen');
    await look(page, video, 'video-call');
    await video.getByRole('button', { name: 'Mensagens' }).click();
    const chat = topRoute(page, 'ChatScreen');
    await expect(chat.getByText('Ok, você já é usuário de nosso aplicativo')).toBeVisible();
    await chat.getByLabel('Digite alguma coisa . . .').fill('Tenho zumbido no ouvido direito.');
    await chat.getByRole('button', { name: 'Enviar' }).click();
    await expect(chat.getByRole('list', { name: 'Mensagens' })).toContainText('Tenho zumbido no ouvido direito.');
    // The field must be emptied by sending, so that a second tap cannot send the same text again.
    await expect(chat.getByLabel('Digite alguma coisa . . .')).toHaveValue('');
    await look(page, chat, 'chat');
    // Going back uncovers the video call opened earlier, and then the voice call, so the locators
    // made on the way in are used again here.
    await back(chat).click();
    await expect(video).toBeVisible();
    await video.getByRole('button', { name: 'Voltar para a chamada de voz' }).click();
    await expect(call).toBeVisible();
    await call.getByRole('button', { name: 'Desligar' }).click();

    const ended = topRoute(page, 'AppointmentEndedScreen');
    await expect(ended.getByRole('heading', { name: 'Consulta encerrada' })).toBeVisible();
    await look(page, ended, 'appointment-ended');
    await ended.getByRole('button', { name: 'Escreva um comentário' }).click();
    const review = topRoute(page, 'WriteReviewScreen');
    await review.getByRole('button', { name: 'Sim' }).click();
    await expect(review.getByRole('button', { name: 'Sim' })).toHaveAttribute('aria-pressed', 'true');
    await look(page, review, 'write-review');
    await review.getByRole('button', { name: 'Enviar a avaliação' }).click();
    const thanks = page.getByRole('dialog', { name: 'Obrigado!' });
    await expect(thanks).toContainText('Sua consulta foi concluída com sucesso.');
    await animationsEnded(page);
    await page.screenshot({ path: test.info().outputPath('review-dialog.png') });
    await thanks.getByRole('button', { name: 'Ir para a Tela principal' }).click();

    // Back to the app's own main frame on Home, with its bar and Settings, as after sign-in.
    await expectMainFrame(page);
    const frame = topRoute(page, '/route');
    await expect(frame.getByRole('button', { name: 'Take assessment' })).toBeVisible();
    // Counted over the whole page, so a RoutScreen left beneath the main frame would fail this as
    // well.
    await expect(page.locator('[data-route="RoutScreen"]')).toHaveCount(0);
    await look(page, frame, 'main-frame-home');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(frame.getByText('Hi!')).toBeVisible();
    await page.getByRole('button', { name: 'Triage' }).click();
    await expect(frame.getByRole('button', { name: 'Start your test' })).toBeVisible();

    expect(problems).toEqual([]);
    expect(missing).toEqual([]);
  });

  test('"List all" shows six doctors and every back arrow goes back one screen', async ({ page, request }) => {
    test.setTimeout(90_000);
    const problems = watchProblems(page);
    const missing = watchMissingPictures(page);
    const triage = await openTriageTab(page, request);

    await triage.getByRole('button', { name: 'List all' }).click();
    const list = topRoute(page, 'TopDoctorsScreen');
    await expect(list.getByRole('list', { name: 'Nearby' }).getByRole('button')).toHaveCount(6);
    await look(page, list, 'top-doctors');

    await list.getByRole('button', { name: /Dr\. Otávio Lemos/ }).click();
    const details = topRoute(page, 'DoctorsDetailsScreen');
    await details.getByRole('button', { name: 'Schedule Appointment' }).click();
    const booking = topRoute(page, 'BookAppointmentScreen');
    await booking.getByRole('button', { name: 'Pagar agora' }).click();
    const payment = topRoute(page, 'PaymentScreen');
    // Typed so that the check at the end means something: a field that was never filled would be
    // empty in any case.
    await payment.getByLabel('Número do Cartão').fill('4111 1111 1111 1111');

    // Unwinds the stack in reverse order, payment, booking, details, list. Each step waits for the
    // uncovered screen before the next tap, so an arrow that skipped a screen would be caught
    // where it happens.
    await back(payment).click();
    await expect(booking).toBeVisible();
    await back(booking).click();
    await expect(details).toBeVisible();
    await back(details).click();
    await expect(list).toBeVisible();
    await back(list).click();
    await expect(triage.getByRole('button', { name: 'List all' })).toBeVisible();
    await expect.poll(() => bottomBar(page)).toBe('shown');

    // A payment form opened again starts empty.
    await triage
      .getByRole('button', { name: /Voice and Ear$/ })
      .first()
      .click();
    await topRoute(page, 'DoctorsDetailsScreen').getByRole('button', { name: 'Schedule Appointment' }).click();
    await topRoute(page, 'BookAppointmentScreen').getByRole('button', { name: 'Pagar agora' }).click();
    await expect(topRoute(page, 'PaymentScreen').getByLabel('Número do Cartão')).toHaveValue('');

    expect(problems).toEqual([]);
    expect(missing).toEqual([]);
  });

  test('the appointment, notification and search pages of the route table', async ({ page, request }) => {
    test.setTimeout(90_000);
    const problems = watchProblems(page);
    const missing = watchMissingPictures(page);
    await openTriageTab(page, request);
    // Opens a route directly, without a button that leads there. The path travels as an argument
    // because the function runs in the page, and the app must have started, which openTriageTab
    // has seen to.
    const open = (path: string) => page.evaluate((p) => window.__tiravoTest!.navigate(p), path);

    await open('/document');
    const appointments = topRoute(page, '/document');
    await expect(appointments.getByRole('tab', { name: 'Agendados' })).toHaveAttribute('aria-selected', 'true');
    await look(page, appointments, 'my-appointments-upcoming');
    await appointments.getByRole('tab', { name: 'Passados' }).click();
    await expect(appointments.getByText('Você não teve consultas realizadas')).toBeVisible();
    // The tap scrolls there smoothly; the screen checks change the text size, so they wait for it to arrive.
    const pages = appointments.getByTestId('appointment-tabs');
    // The second page is in place when the scroll offset equals one page width. With a width of
    // 400, an offset of 399.2 is 0.8 away and passes; 390 is still on its way.
    await expect.poll(() => pages.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth))).toBeLessThan(2);
    await look(page, appointments, 'my-appointments-past');
    // A swipe back to the first tab.
    await pages.evaluate((el) => el.scrollTo({ left: 0 }));
    // No tab was tapped this time: the selected tab has to follow the scroll position.
    await expect(appointments.getByRole('tab', { name: 'Agendados' })).toHaveAttribute('aria-selected', 'true');

    await appointments.getByRole('tabpanel').getByRole('button').first().click();
    const online = topRoute(page, 'OnlineAppointmentScreen');
    await look(page, online, 'online-appointment');
    await back(online).click();
    await appointments.getByRole('button', { name: 'Médicos próximos' }).click();
    const nearBy = topRoute(page, 'NearByDoctorsScreen');
    await expect(nearBy.getByRole('button', { name: /4\.9 \( 37 avaliações\)/ })).toBeVisible();
    await look(page, nearBy, 'near-by-doctors');
    await back(nearBy).click();
    await expect(appointments).toBeVisible();

    await open('/notifications');
    const notifications = topRoute(page, '/notifications');
    await expect(notifications.getByRole('heading', { name: 'Aviso de Consulta' })).toHaveCount(2);
    await look(page, notifications, 'notifications');
    await back(notifications).click();
    // The notifications were opened on top of the appointments, so going back must end there and
    // not on the main frame.
    await expect(appointments).toBeVisible();

    await open('/search');
    const search = topRoute(page, '/search');
    await expect(search.getByRole('list', { name: 'Meus favoritos' }).getByRole('button')).toHaveCount(6);
    await look(page, search, 'search');
    await search.getByRole('button', { name: /Dr\. Rafael Duarte/ }).click();
    await expect(topRoute(page, 'DoctorsDetailsScreen')).toBeVisible();

    expect(problems).toEqual([]);
    expect(missing).toEqual([]);
  });
});
