// Nunito Sans stands in for the licensed Avenir faces under the family names the app uses. Only
// @font-face rules are injected, so a face is fetched the first time some text renders with it.
import bookUrl from '@fontsource/nunito-sans/files/nunito-sans-latin-400-normal.woff2?url';
import romanUrl from '@fontsource/nunito-sans/files/nunito-sans-latin-500-normal.woff2?url';
import mediumUrl from '@fontsource/nunito-sans/files/nunito-sans-latin-600-normal.woff2?url';
import heavyUrl from '@fontsource/nunito-sans/files/nunito-sans-latin-800-normal.woff2?url';
import blackUrl from '@fontsource/nunito-sans/files/nunito-sans-latin-900-normal.woff2?url';
import { debugLog } from '../platform/debug_log/debug_log';
import { fontBlack, fontBook, fontHeavy, fontMedium, fontRoman } from '../widgets/theme';

export const FONT_STYLE_ELEMENT_ID = 'tiravo-fonts';

type Face = { family: string; weight: number; url: string };

export const fontFaces: readonly Face[] = [
  { family: fontBook, weight: 400, url: bookUrl },
  { family: fontRoman, weight: 500, url: romanUrl },
  { family: fontMedium, weight: 600, url: mediumUrl },
  { family: fontHeavy, weight: 800, url: heavyUrl },
  { family: fontBlack, weight: 900, url: blackUrl },
];

function faceRule({ family, url }: Face): string {
  // One face per family, declared for every weight so a bold request uses it instead of a synthetic bold.
  return `@font-face{font-family:"${family}";font-style:normal;font-weight:100 1000;font-display:swap;src:url("${url}") format("woff2");}`;
}

/** Adds the @font-face rules of the five families once per document. */
export function registerFonts(doc: Document = document): void {
  if (doc.getElementById(FONT_STYLE_ELEMENT_ID)) return;
  const style = doc.createElement('style');
  style.id = FONT_STYLE_ELEMENT_ID;
  style.textContent = fontFaces.map(faceRule).join('\n');
  doc.head.appendChild(style);
}

/** The faces the first screens (the onboarding, sign-in, Home) write in. */
export const firstScreenFamilies: readonly string[] = [fontBook, fontRoman, fontMedium, fontHeavy];

/**
 * Fetches the first screens' faces before those screens come (the splash still shows), so their texts do not
 * change face, and move, as they appear. A browser without the font loading API fetches each face when text
 * first uses it.
 */
export function loadFirstScreenFaces(doc: Document = document): void {
  const fonts = (doc as Partial<Pick<Document, 'fonts'>>).fonts;
  if (typeof fonts?.load !== 'function') return;
  for (const family of firstScreenFamilies)
    fonts
      .load(`1em "${family}"`)
      .catch((error: unknown) => debugLog.write(`Font ${family} not loaded: ${String(error)}`));
}
