/** Helpers for the HTML pages of the product's web site. */
export class HtmlUtils {
  /**
   * The outer HTML of the page's main article: the first element, in document order, matching
   * "section.blog-standard" (a section whose class list holds "blog-standard"), or undefined.
   */
  static FilterHtmlContent(html: string): string | undefined {
    const document = new DOMParser().parseFromString(html, 'text/html');
    return document.querySelector('section.blog-standard')?.outerHTML ?? undefined;
  }
}
