import type { FastifyInstance } from 'fastify';
import { PRIVACY_POLICY } from './privacy_policy_pt.ts';
import { sitePageHtml } from './site_layout.ts';
import { TERMS_OF_USE } from './terms_of_use_pt.ts';

/** The legal pages of the product site, which the app reads and shows (only their article). */
export const LEGAL_PAGES: Readonly<Record<string, string>> = {
  '/site/termosdeuso.html': sitePageHtml(TERMS_OF_USE),
  '/site/politicadeprivacidade.html': sitePageHtml(PRIVACY_POLICY),
};

export function registerLegalPages(app: FastifyInstance): void {
  for (const [path, html] of Object.entries(LEGAL_PAGES)) {
    const body = Buffer.from(html, 'utf8');
    app.get(path, (_request, reply) =>
      reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(body),
    );
  }
}
