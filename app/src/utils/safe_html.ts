import DOMPurify from 'dompurify';

// Markup from the web site is shown inside the app, so it may carry nothing that runs, loads a page or
// covers the app: only plain document markup survives, and every link leaves the app.

const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'dialog',
  'template',
];

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const IMAGE_SCHEMES = new Set(['http:', 'https:']);

function resolved(value: string, base: string, schemes: ReadonlySet<string>): string | undefined {
  try {
    const url = new URL(value, base);
    return schemes.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The markup with scripts, event handlers, inline styles, frames, forms and script or data links
 * removed. Relative links and pictures are resolved against `pageUrl`; links open outside the app
 * with neither opener nor referrer.
 */
export function sanitizeSiteHtml(html: string, pageUrl: string): string {
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      const target = href === null ? undefined : resolved(href, pageUrl, LINK_SCHEMES);
      if (target === undefined) {
        node.removeAttribute('href');
        node.removeAttribute('target');
        node.removeAttribute('rel');
        return;
      }
      node.setAttribute('href', target);
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.tagName === 'IMG') {
      node.removeAttribute('srcset');
      const src = node.getAttribute('src');
      const source = src === null ? undefined : resolved(src, pageUrl, IMAGE_SCHEMES);
      if (source === undefined) node.removeAttribute('src');
      else node.setAttribute('src', source);
    }
  });
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'ping'],
    ALLOW_DATA_ATTR: false,
  });
}
