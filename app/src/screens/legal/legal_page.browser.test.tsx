/*
 * Serves the terms-of-use screen an article full of scripts, handlers, frames, forms and
 * refreshes, and checks in a real browser that only its text and harmless parts remain. Four kinds
 * of evidence are gathered: a window variable the handlers would set, the page address, the
 * article's DOM, and the requests seen by the browser and by the fake client. The order matters:
 * the text, the pictures' events and the link click must all have happened before the absence of
 * any effect proves something.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { bytesResponse, FakeHttpClient } from '../../platform/http/fake_http_client';
import { HttpClient } from '../../platform/http/http_client';
import { registry } from '../../platform/registry/service_registry';
import { LegalPageService } from '../../services/legal/legal_page_service';
import { NavigatorService } from '../../navigation/navigator/navigator_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerTestServices } from '../../test/test_services';
import { mountPages } from '../../test/mount_pages';
import { TermsOfUseScreen } from './terms_of_use_screen';

/**
 * The scripts and handlers below write their own name here, so a failing check tells which one
 * ran; a later one overwrites an earlier one.
 */
declare global {
  interface Window {
    __hostile?: string;
  }
}

// Every probe path is unique to this run, so a request for one can only come from this page.
const run = Math.random().toString(36).slice(2);
/**
 * With run "k3x9", the name "iframe" gives "/probe-k3x9-iframe"; the part "probe-k3x9" is what the
 * final check searches for.
 */
const probe = (name: string) => `/probe-${run}-${name}`;

/**
 * The pictures use no probe path, since they are allowed to load. One picture fails and one
 * succeeds, so that both onerror and onload would have had their event. The srcdoc frame writes to
 * its parent because it has a window of its own.
 */
const HOSTILE = `<!doctype html><html><head><meta http-equiv="refresh" content="0;url=${probe('head-refresh')}"></head><body>
<section class="blog-standard">
<h1>Termos de Uso</h1>
<p>Texto legível do artigo, com acentuação.</p>
<script>window.__hostile = 'script'</script>
<img alt="" src="/picture-${run}.png" onerror="window.__hostile = 'onerror'">
<img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="window.__hostile = 'onload'">
<svg onload="window.__hostile = 'svg onload'"><script>window.__hostile = 'svg script'</script></svg>
<a id="js-link" href="javascript:window.__hostile = 'javascript link'">clique aqui</a>
<a href="data:text/html,<script>alert(1)</script>">dados</a>
<iframe src="${probe('iframe')}"></iframe>
<iframe srcdoc="<script>parent.__hostile = 'srcdoc'</script>"></iframe>
<object data="${probe('object')}"></object>
<form action="${probe('form')}"><input name="q" autofocus onfocus="window.__hostile = 'onfocus'"><button>Enviar</button></form>
<meta http-equiv="refresh" content="0;url=${probe('refresh')}">
<div style="position:fixed;inset:0;z-index:9999;background:red">por cima</div>
<details open ontoggle="window.__hostile = 'ontoggle'"><summary>mais</summary>detalhe</details>
<a href="https://example.org/lgpd">lei</a>
</section></body></html>`;

/** Resolves once every picture of the article has loaded or failed: the events its removed handlers were on. */
async function picturesEnded(article: Element): Promise<void> {
  // A picture already complete, loaded or broken, may have fired its event before this point;
  // waiting for it could hang for ever.
  const pending = [...article.querySelectorAll('img')].filter((picture) => !picture.complete);
  await Promise.all(
    pending.map(
      (picture) =>
        new Promise((resolve) => {
          // Either event ends the wait, so a broken picture does not reject or block the others.
          picture.addEventListener('load', resolve, { once: true });
          picture.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}

describe('a hostile legal page in real Chromium', () => {
  it('shows its text and runs, loads and navigates nothing', async () => {
    // The variable belongs to the whole browser page, so a leftover value is removed first.
    delete window.__hostile;
    const { navigatorService } = registerTestServices();
    const http = registry.put(HttpClient, new FakeHttpClient()) as FakeHttpClient;
    http.reply('GET', '/termosdeuso.html', bytesResponse(200, HOSTILE, 'text/html'));
    registry.put(OverlayService, new OverlayService());
    registry.put(LegalPageService, new LegalPageService());
    // Taken before mounting, as the address any refresh or link would change.
    const where = location.href;
    mountPages(registry.find(NavigatorService) ?? navigatorService, ['/terms-of-use'], {
      '/terms-of-use': () => <TermsOfUseScreen />,
    });

    expect(await screen.findByText('Texto legível do artigo, com acentuação.')).toBeTruthy();
    const article = document.querySelector('article')!;
    expect(article.textContent).toContain('clique aqui');
    // These events can come after the text is visible; checking earlier would pass before a
    // handler had its chance.
    await picturesEnded(article);
    // The link's address is checked below: a page's script address never survives to be followed.
    (document.getElementById('js-link') ?? screen.getByText('clique aqui')).click();

    expect(window.__hostile).toBeUndefined();
    expect(location.href).toBe(where);
    // Limited to the article, because the app's own markup around it uses style attributes.
    expect(
      article.querySelector('script, iframe, object, form, input, svg, meta, [style], [onerror], [onload]'),
    ).toBeNull();
    // Links that lost their address have no href and are not selected. Any that keep one must be
    // https, which rules out the javascript: and data: links.
    for (const link of article.querySelectorAll('a[href]')) {
      expect(link.getAttribute('href')).toMatch(/^https:/);
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
      expect(link.getAttribute('target')).toBe('_blank');
    }
    // Pictures may load (the missing one fires the removed onerror); frames, objects, forms and refreshes may not.
    const requested = performance.getEntriesByType('resource').map((entry) => entry.name);
    expect(requested.filter((name) => name.includes(`probe-${run}`))).toEqual([]);
    // The app's own fetch goes through the fake client, so it shows here and not in the browser's
    // entries. One entry also proves that the page was loaded once.
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/site/termosdeuso.html']);
  });
});
