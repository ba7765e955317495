/*
 * Checks the font rules that registerFonts writes into a document head and the early fetch that
 * loadFirstScreenFaces starts. Each test builds its own detached document, so the style element
 * whose id blocks a second registration does not carry over between tests. The rules are read back
 * as text, which ties the patterns here to the exact form faceRule writes.
 */
import { FONT_STYLE_ELEMENT_ID, loadFirstScreenFaces, registerFonts } from './fonts';
import { fontBlack, fontBook, fontFamilies, fontHeavy, fontMedium, fontRoman } from '../widgets/theme';

describe('registerFonts', () => {
  it('declares each of the five families once, swapping in when loaded, however often it is called', () => {
    const doc = document.implementation.createHTMLDocument('fonts');

    registerFonts(doc);
    registerFonts(doc);

    const styles = doc.head.querySelectorAll('style');
    expect(styles).toHaveLength(1);
    expect(styles[0]!.id).toBe(FONT_STYLE_ELEMENT_ID);
    const css = styles[0]!.textContent ?? '';
    // A rule holds no inner braces, so the first closing brace ends it. With no match at all the
    // empty array fails the length check instead of throwing.
    const faces = css.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(5);
    const declared = faces.map((face) => /font-family:"([^"]+)"/.exec(face)?.[1]);
    expect(declared).toEqual([...fontFamilies]);
    for (const face of faces) {
      expect(face).toContain('font-display:swap');
      expect(face).toMatch(/src:url\("[^"]*nunito-sans-latin-\d00-normal\.woff2[^"]*"\) format\("woff2"\)/);
    }
  });

  it('maps book, roman, medium, heavy and black to rising weights of the stand-in family', () => {
    const doc = document.implementation.createHTMLDocument('fonts');
    registerFonts(doc);
    const css = doc.getElementById(FONT_STYLE_ELEMENT_ID)?.textContent ?? '';
    const weights = [...css.matchAll(/latin-(\d00)-normal/g)].map((m) => m[1]);
    // These numbers come from the file names, since the font-weight descriptor is the same range
    // in every rule.
    expect(weights).toEqual(['400', '500', '600', '800', '900']);
  });

  it('fetches the faces of the first screens when asked, but not the black one', () => {
    const doc = document.implementation.createHTMLDocument('fonts');
    const load = vi.fn((_font: string) => Promise.resolve([]));
    // loadFirstScreenFaces returns early unless `fonts.load` is a function, so the document gets
    // one that records its calls.
    Object.defineProperty(doc, 'fonts', { value: { load } });
    registerFonts(doc);
    expect(load).not.toHaveBeenCalled();
    loadFirstScreenFaces(doc);
    const asked = load.mock.calls.map(([font]) => font);
    expect(asked).toEqual([fontBook, fontRoman, fontMedium, fontHeavy].map((family) => `1em "${family}"`));
    expect(asked.join()).not.toContain(fontBlack);
  });
});
