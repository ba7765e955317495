/*
 * Checks that FilterHtmlContent returns the outer HTML of the first matching section, or undefined
 * when a page holds none. Each case wraps a small body fragment in a whole page, so the parser
 * meets a doctype and a head as well.
 */
import { HtmlUtils } from './html_utils';

const page = (body: string) => `<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`;

describe('finding the article of a site page', () => {
  it.each<[string, string, string | undefined]>([
    [
      'only the first of two sections',
      page(
        '<header>h</header><section class="blog-standard"><p>um</p></section><section class="blog-standard">dois</section>',
      ),
      '<section class="blog-standard"><p>um</p></section>',
    ],
    [
      'a section whose class list holds the class among others, attributes kept',
      page('<section id="a" class="wide blog-standard dark"><h1>Termos</h1></section>'),
      '<section id="a" class="wide blog-standard dark"><h1>Termos</h1></section>',
    ],
    ['not a div with the class', page('<div class="blog-standard">x</div>'), undefined],
    ['not a section with a longer class name', page('<section class="blog-standard-old">x</section>'), undefined],
    ['nothing in a page without it', page('<p>nada</p>'), undefined],
  ])('%s', (_case, html, article) => {
    // An exact string comparison, so the section's own tag, its attributes and its full class list
    // must come back along with its content.
    expect(HtmlUtils.FilterHtmlContent(html)).toBe(article);
  });

  it('finds a section nested deep in the page, in document order', () => {
    // The nested section is deeper but starts earlier, so a search that preferred shallow matches
    // would return "depois" and fail here.
    const html = page(
      '<main><div><section class="blog-standard">fundo</section></div></main><section class="blog-standard">depois</section>',
    );
    expect(HtmlUtils.FilterHtmlContent(html)).toBe('<section class="blog-standard">fundo</section>');
  });
});
