import type { FastifyInstance } from 'fastify';

/** The policy the app's page carries; used when the built page has none. */
export const DEFAULT_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; media-src 'self' blob: data:; connect-src 'self'; object-src 'none'; " +
  "base-uri 'self'; form-action 'self'";

const META_TAG = /<meta\b[^>]*>/gi;
const ATTRIBUTE = /([^\s"'<>/=]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/g;

function decodeEntities(text: string): string {
  const named: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    }
    return named[name.toLowerCase()] ?? entity;
  });
}

/** The content of the page's `<meta http-equiv="Content-Security-Policy">`, or undefined when it has none. */
export function cspFromHtml(html: string): string | undefined {
  for (const [tag] of html.matchAll(META_TAG)) {
    const attributes = new Map<string, string>();
    for (const match of tag.matchAll(ATTRIBUTE)) {
      const name = (match[1] as string).toLowerCase();
      if (!attributes.has(name)) attributes.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ''));
    }
    if (attributes.get('http-equiv')?.trim().toLowerCase() !== 'content-security-policy') continue;
    // Header values cannot carry line breaks, and a page may wrap a long policy over several lines.
    const policy = attributes
      .get('content')
      ?.replace(/\s+/g, ' ')
      .trim()
      .replace(/[;\s]+$/, '');
    if (policy !== undefined && policy !== '') return policy;
  }
  return undefined;
}

/** The header policy: the page's own, plus the framing ban that only a header can carry. */
export function headerCsp(html: string | undefined): string {
  const policy = (html === undefined ? undefined : cspFromHtml(html)) ?? DEFAULT_CSP;
  return `${policy}; frame-ancestors 'none'`;
}

export function securityHeaders(csp: string): Readonly<Record<string, string>> {
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
  };
}

export function addSecurityHeaders(app: FastifyInstance, headers: Readonly<Record<string, string>>): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    void reply.headers(headers);
    return payload;
  });
}
