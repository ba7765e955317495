/*
 * Draws a legal text as an app bar above a scrolling article. The article part follows three
 * values of the view model (content, isLoading, loadFailed) and shows a spinner, a retry button or
 * the HTML; the retry button calls the model's loadPage, whose changes bring the next state back
 * here. The article's styles are put into the document head on first use. The helper for the
 * title's language is also used by the menu of legal texts.
 */
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { commonButton } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { fixedPortuguese } from '../../i18n/fixed_portuguese';
import { AppBarWidget } from '../../widgets/app_bar/app_bar';
import { colors, fontBook, fontHeavy, fontStack, typeSizes } from '../../widgets/theme';
import type { LegalPageViewModel } from './legal_page_view_model';

/**
 * Every rule below starts with this class, so the styles do not reach the rest of the app.
 */
const ARTICLE_CLASS = 'tiravo-legal-article';
const STYLE_ID = 'tiravo-legal-article-style';

// Plain document styles for the site's article, which arrives without its own style sheet.
function injectStyle(): void {
  // This is called on each render of the article; the id check keeps it to one style element per
  // document.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // Sizes are given in rem so that the text follows the root font size: 24 px becomes 1.5rem.
  const rem = (px: number) => `${px / 16}rem`;
  // Making a table a block with its own horizontal overflow lets a wide one scroll by itself
  // instead of widening the page.
  style.textContent = [
    `.${ARTICLE_CLASS}{font-family:${fontStack(fontBook)};font-size:${rem(typeSizes.body)};line-height:1.5;color:${colors.ink};overflow-wrap:break-word}`,
    `.${ARTICLE_CLASS} h1,.${ARTICLE_CLASS} h2,.${ARTICLE_CLASS} h3{font-family:${fontStack(fontHeavy)};font-weight:normal;line-height:1.3;color:${colors.ink}}`,
    `.${ARTICLE_CLASS} h1{font-size:${rem(typeSizes.heading)}}`,
    `.${ARTICLE_CLASS} h2{font-size:${rem(typeSizes.subtitle)}}`,
    `.${ARTICLE_CLASS} h3{font-size:${rem(typeSizes.button)}}`,
    `.${ARTICLE_CLASS} a{color:${colors.slate};text-decoration:underline;padding:4px 0}`,
    `.${ARTICLE_CLASS} a:focus-visible{outline:3px solid ${colors.accentFocus};outline-offset:2px}`,
    `.${ARTICLE_CLASS} img{max-width:100%;height:auto}`,
    `.${ARTICLE_CLASS} table{border-collapse:collapse;max-width:100%;display:block;overflow-x:auto}`,
    `.${ARTICLE_CLASS} td,.${ARTICLE_CLASS} th{border:1px solid ${colors.border};padding:4px 8px}`,
  ].join('');
  document.head.appendChild(style);
}

/**
 * Content wins over the other two values, so a reload, even a failed one, leaves the text on
 * screen. Empty content with neither flag set, as before the first load or for a page without an
 * article, falls through to an empty article.
 */
function Article({ model, title }: { model: LegalPageViewModel; title: string }): ReactNode {
  const content = useSelect(model, (m) => m.content);
  const isLoading = useSelect(model, (m) => m.isLoading);
  const loadFailed = useSelect(model, (m) => m.loadFailed);
  injectStyle();
  if (content === '' && isLoading) {
    return (
      <div {...fixedPortuguese()} style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgress aria-label={title} sx={{ color: colors.accent }} />
      </div>
    );
  }
  // Retrying clears loadFailed and sets isLoading, so the spinner replaces this button. The button
  // is not marked as Portuguese because its text follows the app's language.
  if (content === '' && loadFailed) {
    return (
      <div style={{ maxWidth: 320, margin: '48px auto' }}>
        {commonButton(() => void model.loadPage(), currentTranslations().common.tryAgain)}
      </div>
    );
  }
  // Sanitised by the view model before it is stored: no script, handler, frame, form or style survives.
  return <article {...fixedPortuguese()} className={ARTICLE_CLASS} dangerouslySetInnerHTML={{ __html: content }} />;
}

/** The site's texts and the titles are Portuguese in every language. */
export function titleLang(): { titleLang?: string } {
  // In an English app this gives { titleLang: 'pt-BR' }, and in a Portuguese one an empty object,
  // so spreading it adds no attribute at all.
  const { lang } = fixedPortuguese();
  return lang === undefined ? {} : { titleLang: lang };
}

/** One legal text: the app bar and the site's article. */
export function LegalPageView({ model, title }: { model: LegalPageViewModel; title: string }): ReactNode {
  // The zero minHeight lets this flex column shrink to its parent, so the area below the app bar
  // scrolls instead of growing the page.
  return (
    <main
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surfaceAlt }}
    >
      <AppBarWidget title={title} height={56} {...titleLang()} />
      <MyBehavior direction="vertical" style={{ flex: 1 }}>
        <div style={{ padding: '0 16px 32px', maxWidth: 720, margin: '0 auto', boxSizing: 'border-box' }}>
          <Article model={model} title={title} />
        </div>
      </MyBehavior>
    </main>
  );
}
