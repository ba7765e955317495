/*
 * Runs markup through sanitizeSiteHtml and inspects the resulting elements instead of comparing
 * strings. Every case goes through the parsed helper, which supplies PAGE as the base address and
 * returns a detached container to query. The cases cover markup that stays, elements and
 * attributes that go, and links and pictures judged by their scheme after resolving.
 */
import { sanitizeSiteHtml } from './safe_html';

/**
 * Resolving a relative address replaces the last path segment, so "politica.html" ends up beside
 * termosdeuso.html, under /termos/.
 */
const PAGE = 'https://site.example/termos/termosdeuso.html';

function parsed(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizeSiteHtml(html, PAGE);
  return host;
}

describe('making site markup safe to show', () => {
  it('keeps the text and the plain document markup', () => {
    const host = parsed(
      '<section class="blog-standard"><h1>Termos</h1><p>Olá <strong>você</strong></p><ul><li>um</li></ul></section>',
    );
    expect(host.querySelector('section.blog-standard h1')?.textContent).toBe('Termos');
    expect(host.querySelector('strong')?.textContent).toBe('você');
    expect(host.querySelector('li')?.textContent).toBe('um');
  });

  it.each([
    ['script', '<p>a</p><script>window.hit=1</script>'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form and its fields', '<form action="https://evil.example/"><input name="p"><button>ok</button></form>'],
    ['style sheet and link', '<style>body{display:none}</style><link rel="stylesheet" href="x.css">'],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">',
    ],
    ['svg', '<svg><script>window.hit=1</script><circle r="5"/></svg>'],
  ])('removes %s', (_case, html) => {
    const host = parsed(html);
    // One selector serves all the rows: whichever element a row brings in, nothing from the whole
    // list may remain.
    expect(
      host.querySelector('script, iframe, object, embed, form, input, button, style, link, meta, base, svg'),
    ).toBeNull();
  });

  it('removes event handlers and inline styles', () => {
    const host = parsed(
      '<img src="a.png" onerror="window.hit=1" style="position:fixed;inset:0"><p onclick="x()" style="color:red">t</p>',
    );
    for (const element of host.querySelectorAll('*')) {
      // Filtering by name catches any attribute starting with "on", not just the two handlers
      // written above; an empty list also means no style is left.
      expect([...element.attributes].map((a) => a.name).filter((n) => n.startsWith('on') || n === 'style')).toEqual([]);
    }
  });

  // Each row gives a name, the href as written and the href expected afterwards, where null means
  // the attribute is gone. The disguised link still counts as javascript: because URL parsing
  // trims the leading space, drops the tab and ignores the case of the scheme.
  it.each<[string, string, string | null]>([
    ['a relative link, resolved against the page', 'politica.html', 'https://site.example/termos/politica.html'],
    ['an absolute https link', 'https://example.org/a', 'https://example.org/a'],
    ['a mail link', 'mailto:privacidade@example.org', 'mailto:privacidade@example.org'],
    ['a javascript link, dropped', 'javascript:alert(1)', null],
    ['a javascript link in disguise, dropped', ' JaVa\tScRiPt:alert(1)', null],
    ['a data link, dropped', 'data:text/html,<script>alert(1)</script>', null],
  ])('%s', (_case, href, expected) => {
    const link = parsed(`<a href="${href}">ler</a>`).querySelector('a')!;
    expect(link.textContent).toBe('ler');
    expect(link.getAttribute('href')).toBe(expected);
    // A link that loses its href must lose its target too, while its text stays readable; a link
    // that is kept must open apart from the app, with no opener or referrer.
    if (expected === null) {
      expect(link.hasAttribute('target')).toBe(false);
    } else {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it('resolves pictures against the page and drops those that are not http(s)', () => {
    const host = parsed('<img src="img/logo.png" alt="logo"><img src="javascript:x" alt="b">');
    // Both pictures stay in the result, in order; the second loses only its src.
    const [first, second] = host.querySelectorAll('img');
    expect(first?.getAttribute('src')).toBe('https://site.example/termos/img/logo.png');
    expect(second?.hasAttribute('src')).toBe(false);
  });
});
