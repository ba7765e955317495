/*
 * Requests the two legal pages from the server without opening a socket and checks their markup,
 * wording and headers. One table drives both the content and the header cases, so a page added
 * there gets both. The wording is looked for inside the article, which a small helper cuts out of
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { accountServer } from './account_helpers.ts';

/**
 * Address, main heading, and phrases the article has to contain.
 */
const PAGES = [
  ['/site/termosdeuso.html', 'Termos de Uso', ['não faz diagnóstico médico', 'Excluir conta']],
  [
    '/site/politicadeprivacidade.html',
    'Políticas de Privacidade',
    ['Lei nº 13.709/2018', 'dados pessoais sensíveis', 'mensagens de feedback', 'art. 18', 'Excluir conta'],
  ],
] as const;

/** The article between its tags, and how many such sections the page holds. */
function articles(html: string): string[] {
  // The lazy match ends at the first closing tag, so two sections give two entries, and a section
  // nested in the article would cut it short.
  return [...html.matchAll(/<section class="blog-standard">([\s\S]*?)<\/section>/g)].map((m) => m[1] ?? '');
}

describe('the legal pages', () => {
  it.each(PAGES)('%s is a whole UTF-8 page in Portuguese with one article', async (url, heading, phrases) => {
    const app = await accountServer();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    // The bytes are UTF-8: the accented heading reads back from the raw body.
    expect(response.rawPayload.toString('utf8')).toContain(`<h1>${heading}</h1>`);
    const html = response.body;
    // Anchored at the start: nothing may come before the doctype.
    expect(html).toMatch(/^<!doctype html>\n<html lang="pt-BR">/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toMatch(/<header class="site-header">[\s\S]*<\/header>/);
    expect(html).toMatch(/<footer class="site-footer">[\s\S]*<\/footer>/);
    const found = articles(html);
    expect(found).toHaveLength(1);
    // Searched in the article only, so a phrase in the header or footer does not count.
    for (const phrase of phrases) expect(found[0]).toContain(phrase);
    expect(html).not.toMatch(/<script/i);
  });

  it.each(PAGES.map(([url]) => url))('%s carries the security headers', async (url) => {
    const app = await accountServer();
    const response = await app.inject({ method: 'GET', url });
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  it('answers 404 for another page under /site', async () => {
    const app = await accountServer();
    expect((await app.inject({ method: 'GET', url: '/site/outra.html' })).statusCode).toBe(404);
  });
});
