/*
 * Runs the two legal view models against a fake HTTP client, with the real page and overlay
 * services between them. Each test calls setUp, queues replies, awaits loadPage and then reads the
 * model's state and the snack bars collected so far. Together they pin down how bytes are decoded,
 * which outcomes count as failures, what is kept after one, what the request carries and that the
 * stored HTML is sanitised.
 */
import { appConfig } from '../../config';
import { bytesResponse, FakeHttpClient } from '../../platform/http/fake_http_client';
import { HttpClient } from '../../platform/http/http_client';
import { registry } from '../../platform/registry/service_registry';
import { LegalPageService } from '../../services/legal/legal_page_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerTestServices } from '../../test/test_services';
import { PrivacyPoliciesViewModel } from './privacy_policies_view_model';
import { TermsOfUseViewModel } from './terms_of_use_view_model';

/**
 * The accented letters make a wrong decoding visible, as plain ASCII would look the same in all
 * the charsets tried.
 */
const ARTICLE =
  '<section class="blog-standard"><h1>Políticas de Privacidade</h1><p>Proteção de dados e informação.</p></section>';
/**
 * The header and footer lie outside the article and must be cut away. The meta tag says utf-8 even
 * when Latin-1 bytes are served, so those cases need the charset of the Content-Type header to
 * win.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body><header>Tiravo</header>${ARTICLE}<footer>f</footer></body></html>`;

/**
 * Writes one byte per character, "ç" (U+00E7) becoming 0xE7. It holds only for characters up to
 * U+00FF, since larger values would wrap. The accented letters used here have the same bytes in
 * windows-1252, so that case can share it.
 */
function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
}

/**
 * Must run before a view model is created, because the model looks up its services in its
 * constructor.
 */
function setUp() {
  registerTestServices();
  const http = registry.put(HttpClient, new FakeHttpClient()) as FakeHttpClient;
  const overlay = registry.put(OverlayService, new OverlayService());
  registry.put(LegalPageService, new LegalPageService());
  const snackBars: string[] = [];
  // Each overlay notification with a snack bar present adds an entry, so comparing the whole list
  // also catches a message shown twice.
  overlay.subscribe(() => {
    if (overlay.snackBar) snackBars.push(`${overlay.snackBar.title} ${overlay.snackBar.message}`);
  });
  return { http, snackBars };
}

/**
 * Title and message joined by a space, the form in which setUp records them.
 */
const ERROR = 'Error! An error occurred while making the request.';

describe('loading a legal page', () => {
  it.each<[string, Uint8Array, string | undefined]>([
    ['UTF-8 bytes without a charset', new TextEncoder().encode(PAGE), 'text/html'],
    ['UTF-8 bytes without a Content-Type', new TextEncoder().encode(PAGE), undefined],
    ['UTF-8 bytes declared as UTF-8', new TextEncoder().encode(PAGE), 'text/html; charset=UTF-8'],
    ['Latin-1 bytes declared as Latin-1', latin1Bytes(PAGE), 'text/html; charset=ISO-8859-1'],
    ['windows-1252 bytes declared so', latin1Bytes(PAGE), 'text/html; charset=windows-1252'],
  ])('shows accented letters from %s', async (_case, body, contentType) => {
    const { http, snackBars } = setUp();
    http.reply('GET', '/politicadeprivacidade.html', bytesResponse(200, body, contentType));
    const model = new PrivacyPoliciesViewModel();
    await model.loadPage();
    // Parsing the stored HTML lets the checks compare text, whatever way the sanitiser writes its
    // markup.
    const host = document.createElement('div');
    host.innerHTML = model.content;
    expect(host.querySelector('h1')?.textContent).toBe('Políticas de Privacidade');
    expect(host.textContent).toContain('Proteção de dados e informação.');
    expect(host.textContent).not.toContain('Tiravo');
    expect(snackBars).toEqual([]);
  });

  // In Latin-1 the "í" of "Políticas" is the single byte 0xED, which in UTF-8 must be followed by
  // a continuation byte and here is followed by "t". In the second case 0xC3 opens a two-byte
  // sequence that 0x28 does not complete. Both must be reported as failures, not shown with
  // replacement characters.
  it.each<[string, Uint8Array, string]>([
    ['bytes invalid in UTF-8 (no charset)', latin1Bytes(PAGE), 'text/html'],
    [
      'bytes invalid in the declared UTF-8',
      Uint8Array.from([0x3c, 0x70, 0x3e, 0xc3, 0x28]),
      'text/html; charset=utf-8',
    ],
  ])('shows the error snack bar for %s and keeps the content', async (_case, body, contentType) => {
    const { http, snackBars } = setUp();
    // The replies are used in order: a good page for the first load, then the undecodable one for
    // the second.
    http.reply(
      'GET',
      '/termosdeuso.html',
      bytesResponse(200, new TextEncoder().encode(PAGE), 'text/html'),
      bytesResponse(200, body, contentType),
    );
    const model = new TermsOfUseViewModel();
    await model.loadPage();
    // Remembered from the good load, to prove that the failed one neither clears nor replaces it.
    const shown = model.content;
    expect(shown).toContain('Políticas');
    await model.loadPage();
    expect(model.content).toBe(shown);
    expect(model.loadFailed).toBe(true);
    expect(snackBars).toEqual([ERROR]);
  });

  // The first case rejects the request itself, the others answer with an error status. The 500
  // carries a complete, valid page, so the status must decide and not the body.
  it.each<[string, Error | ReturnType<typeof bytesResponse>]>([
    ['no network', new TypeError('Failed to fetch')],
    ['a 404', bytesResponse(404, 'not found', 'text/plain')],
    ['a 500', bytesResponse(500, PAGE, 'text/html')],
  ])('shows the error snack bar for %s', async (_case, reply) => {
    const { http, snackBars } = setUp();
    http.reply('GET', '/termosdeuso.html', reply);
    const model = new TermsOfUseViewModel();
    await model.loadPage();
    expect(model.content).toBe('');
    expect(model.isLoading).toBe(false);
    expect(snackBars).toEqual([ERROR]);
  });

  // The class is right but the element is a div, not a section, so no article is found. That
  // counts as a finished load with empty content, not as a failure.
  it('leaves the page blank without a message when it has no article', async () => {
    const { http, snackBars } = setUp();
    http.reply(
      'GET',
      '/termosdeuso.html',
      bytesResponse(200, '<html><body><div class="blog-standard">x</div></body></html>', 'text/html'),
    );
    const model = new TermsOfUseViewModel();
    await model.loadPage();
    expect(model.content).toBe('');
    expect(model.loadFailed).toBe(false);
    expect(snackBars).toEqual([]);
  });

  it('asks the site, not the backend: its own Content-Type and neither token nor device', async () => {
    const { http } = setUp();
    http.reply('GET', '.html', bytesResponse(200, PAGE, 'text/html'));
    await new TermsOfUseViewModel().loadPage();
    await new PrivacyPoliciesViewModel().loadPage();
    // Whole header objects are compared, so an added token or device header would fail the test.
    // The two pages differ in the case of their charset, and that spelling is checked too.
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', `${appConfig().siteBaseUrl}/termosdeuso.html`, { 'Content-Type': 'text/html; charset=UTF-8' }],
      ['GET', `${appConfig().siteBaseUrl}/politicadeprivacidade.html`, { 'Content-Type': 'text/html; charset=utf-8' }],
    ]);
  });

  it('sanitises what it stores', async () => {
    const { http } = setUp();
    const hostile =
      '<section class="blog-standard"><p>texto</p><script>x()</script><a href="javascript:x()">a</a><img src=x onerror="x()"></section>';
    http.reply('GET', '/termosdeuso.html', bytesResponse(200, hostile, 'text/html'));
    const model = new TermsOfUseViewModel();
    await model.loadPage();
    expect(model.content).toContain('texto');
    // The plain paragraph must survive while the script element, the script address and the
    // handler go; the pattern ignores case, so other spellings are caught as well.
    expect(model.content).not.toMatch(/script|javascript|onerror/i);
  });
});
