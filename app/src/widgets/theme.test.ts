/*
 * Checks the palette and type sizes by arithmetic, without rendering anything. A background is
 * first flattened over its page colour, the text is then flattened over that result, and the two
 * luminances give a WCAG contrast ratio that must reach 4.5. The second block compares px sizes
 * with their rem strings.
 */
import { colors, rem, themeCssVariables } from './theme';

// WCAG relative luminance of an opaque #RRGGBB colour, or of rgba() laid over `under`.
function channels(colour: string, under = '#FFFFFF'): [number, number, number] {
  const hex = (h: string): [number, number, number] =>
    [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
  // Matches integer channels with one space after each comma, as the theme writes them; anything
  // else is read as six hex digits.
  const rgba = colour.match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/);
  if (!rgba) return hex(colour);
  const [r, g, b, a] = rgba.slice(1).map(Number) as [number, number, number, number];
  const base = channels(under);
  return [r, g, b].map((c, i) => a * c + (1 - a) * base[i]!) as [number, number, number];
}

function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(text: string, background: string, page = '#FFFFFF'): number {
  const back = channels(background, page);
  // Rounded back to hex because the text's own blend reads its `under` that way: destructiveTint
  // over #F7F7F7 comes to 244.6, 233.92, 234.28, so #f5eaea.
  const backHex = `#${back.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
  // Lighter first, so the ratio is at least 1 whichever side is lighter; black on white gives 1.05
  // / 0.05 = 21.
  const [a, b] = [luminance(channels(text, backHex)), luminance(back)].sort((x, y) => y - x) as [number, number];
  return (a + 0.05) / (b + 0.05);
}

describe('theme colours', () => {
  // Every pair of text and background the screens use; small text needs 4.5:1.
  it.each([
    ['white on the accent (main buttons, result cards)', colors.onAccent, colors.accent],
    ['the accent on white', colors.accent, colors.white],
    ['the accent on the light surface (test screens)', colors.accent, colors.surface],
    ['hints and captions on the light surface', colors.grey, colors.surface],
    ['tips and specialities on white', colors.greyLight, colors.white],
    ['"List all" on the dashboard background', colors.greyLight, colors.surfaceAlt],
    ['the test captions on white', colors.captionGrey, colors.white],
    ['white on the inactive grey (Previous on the first band)', colors.white, colors.inactiveGrey],
    ['"Hi!" in the muted accent on white', colors.accentMuted, colors.white],
    ['"Logout" on its tinted row', colors.destructive, colors.destructiveTint, colors.surfaceAlt],
    ['white on the destructive action', colors.white, colors.destructive],
    ['white on the navy (Save)', colors.white, colors.navy],
  ])('%s reaches 4.5:1', (_name, text, background, page?: string) => {
    // Rows without a fourth value pass undefined, which selects the white default page.
    expect(contrast(text, background, page)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('theme type sizes', () => {
  it('are given to the page in rem, so the user text size scales them', () => {
    expect(rem(24)).toBe('1.5rem');
    expect(themeCssVariables()['--tiravo-type-heading']).toBe('1.5rem');
    // 17 px / 16 = 1.0625.
    expect(themeCssVariables()['--tiravo-type-notice']).toBe('1.0625rem');
  });
});
