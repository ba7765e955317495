/*
 * Mounts the terms menu and then the terms-of-use page under three app languages, and reads the
 * lang attribute off their titles, menu and article. Both mounts use the services registered at
 * the start of the test, with a fake HTTP client standing in for the site. Under Portuguese the
 * expected value is null, because the screens then add no lang of their own.
 */
import { screen } from '@testing-library/react';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import { bytesResponse, FakeHttpClient } from '../../platform/http/fake_http_client';
import { HttpClient } from '../../platform/http/http_client';
import { registry } from '../../platform/registry/service_registry';
import { LegalPageService } from '../../services/legal/legal_page_service';
import { OverlayService } from '../../services/overlay/overlay_service';
import { registerTestServices } from '../../test/test_services';
import { mountPages } from '../../test/mount_pages';
import { TermsScreen } from './terms_screen';
import { TermsOfUseScreen } from './terms_of_use_screen';

const PAGE =
  '<html><body><section class="blog-standard"><h1>Termos de Uso</h1><p>Condições gerais.</p></section></body></html>';

describe('the legal screens, Portuguese in every language', () => {
  // The chosen language is shared state, so it goes back to English or the last row would leak
  // into later tests.
  afterEach(() => resetTranslationsForTests(AppLocale.en));

  it.each([
    ['an English', AppLocale.en, 'pt-BR'],
    ['a Spanish', AppLocale.es, 'pt-BR'],
    ['a Portuguese', AppLocale.pt, null],
  ])('mark their titles, rows and article as Portuguese on %s page', async (_page, locale, lang) => {
    resetTranslationsForTests(locale);
    const { navigatorService } = registerTestServices();
    const http = registry.put(HttpClient, new FakeHttpClient()) as FakeHttpClient;
    http.reply('GET', '/termosdeuso.html', bytesResponse(200, new TextEncoder().encode(PAGE), 'text/html'));
    registry.put(LegalPageService, new LegalPageService());
    registry.put(OverlayService, new OverlayService());
    const menu = mountPages(navigatorService, ['/terms'], { '/terms': () => <TermsScreen /> });
    const langOf = (element: HTMLElement) => element.getAttribute('lang');
    expect(langOf(screen.getByRole('heading', { level: 1, name: 'Termos' }))).toBe(lang);
    // The rows carry no lang themselves; they inherit the one on this navigation element.
    expect(langOf(screen.getByRole('navigation', { name: 'Termos' }))).toBe(lang);
    // The back button keeps the user's language.
    expect(screen.getByRole('button', { name: /back|voltar|volver|atrás/i }).closest('[lang]')).toBeNull();
    // The menu goes first, so that the queries below see only the second page.
    menu.unmount();

    mountPages(navigatorService, ['/terms-of-use'], { '/terms-of-use': () => <TermsOfUseScreen /> });
    // The article arrives asynchronously, hence the waiting query; the attribute sits on the
    // article, not on the paragraph.
    const article = (await screen.findByText('Condições gerais.')).closest('article');
    expect(article && langOf(article)).toBe(lang);
    // The app bar and the fetched article both have this heading; the first in document order is
    // the app bar's, which is the one marked directly.
    expect(langOf(screen.getAllByRole('heading', { level: 1, name: 'Termos de Uso' })[0]!)).toBe(lang);
  });
});
