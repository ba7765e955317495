import { createTheme } from '@mui/material/styles';

// The app's five type families; each weight is its own family so a text names exactly the face it wants.
export const fontBook = 'AvenirLTProBook';
export const fontRoman = 'AvenirLTProRoman';
export const fontMedium = 'AvenirLTProMedium';
export const fontHeavy = 'AvenirLTProHeavy';
export const fontBlack = 'AvenirLTProBlack';

export const fontFamilies = [fontBook, fontRoman, fontMedium, fontHeavy, fontBlack] as const;

/** A font stack that falls back to the system face while the family is still loading. */
export function fontStack(family: string): string {
  return `"${family}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
}

/**
 * The app's colours, named once; screens use these names, never literal values. Every colour that carries text,
 * or sits under text, reaches 4.5:1 against what it meets (white, the light surfaces).
 */
export const colors = {
  // Darkened from #009899 so white on it and it on the light surfaces reach 4.5:1 (now 4.9:1 on white).
  accent: '#007E7E',
  /** The accent behind a focus ring or a pressed state. */
  // The focus ring: the ink colour keeps 3:1 against every background the app draws on, the accent included.
  accentFocus: '#1D1E2C',
  accentTint: '#E5F4F4',
  onAccent: '#FFFFFF',
  /** Titles and strong text. */
  ink: '#1D1E2C',
  /** Body text on light backgrounds. */
  slate: '#4A4C63',
  /** Secondary text: captions, hints, placeholders. */
  grey: '#6C6F8B',
  /** Tertiary text and hairlines. */
  greyLight: '#6D6F88',
  divider: '#E9EAEE',
  border: '#E4E5EB',
  pageBackground: '#FFFFFF',
  surface: '#F6F6F6',
  surfaceAlt: '#F7F7F7',
  black: '#000000',
  white: '#FFFFFF',
  danger: '#B00020',
  /** The accent at lower strength: the greeting, a selected item's ring, the dashboard's wash. */
  accentMuted: 'rgba(0, 117, 117, 0.9)',
  accentRing: 'rgba(0, 126, 126, 0.6)',
  accentWash: 'rgba(0, 126, 126, 0.16)',
  /** The second brand colour: the focus ring of the frame's own controls. */
  secondary: '#03DAC6',
  secondaryWash: 'rgba(3, 218, 198, 0.10)',
  /** Actions that remove something (sign out, delete the account) and their row tint. */
  destructive: '#CF1D23',
  destructiveTint: 'rgba(207, 29, 35, 0.06)',
  slateTint: 'rgba(74, 76, 99, 0.06)',
  /** Outlines of input fields and their underline. */
  fieldBorder: 'rgba(160, 162, 179, 0.4)',
  fieldBorderFaint: 'rgba(160, 162, 179, 0.2)',
  fieldUnderline: '#D5D6DE',
  /** The hearing test's captions, its inactive steps and its headings. */
  captionGrey: '#6B7272',
  inactiveGrey: '#747676',
  navy: '#0C174B',
  /** Text of the start-up failure page, and the snack bar behind its white text. */
  inkDeep: '#1C1C28',
  snackbar: 'rgba(28, 28, 40, 0.92)',
  shadowFaint: 'rgba(0, 0, 0, 0.06)',
  shadowSoft: 'rgba(0, 0, 0, 0.10)',
  shadowMedium: 'rgba(0, 0, 0, 0.12)',
  shadowStrong: 'rgba(0, 0, 0, 0.2)',
  /** Rating stars of the sample doctors. */
  star: '#F5A623',
  /** The shade over a call's picture behind white text. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  /** The ear colours of clinical audiograms (right red, left blue), each above 5:1 on white. */
  earRight: '#C62828',
  earLeft: '#1565C0',
} as const;

/** Type sizes of the shared text styles, in px at the default text size; pages show them in rem (see `rem`). */
export const typeSizes = {
  caption: 12,
  small: 14,
  body: 16,
  button: 18,
  subtitle: 20,
  title: 22,
  heading: 24,
  headline: 26,
  hero: 30,
  display: 32,
  brand: 36,
  /** The start-up failure page's message and button. */
  notice: 17,
} as const;

/** A size given in px at the default text size, in rem, so the user's text-size setting scales it. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/**
 * The same names as CSS custom properties (`--tiravo-color-accent`, `--tiravo-type-heading`), for the
 * style sheets that cannot import this file.
 */
export function themeCssVariables(): Record<string, string> {
  const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(colors)) variables[`--tiravo-color-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(typeSizes)) variables[`--tiravo-type-${kebab(name)}`] = rem(value);
  return variables;
}

/** Puts the theme's names on the page root, before anything styled by the style sheets is drawn. */
export function applyThemeCssVariables(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables())) root.style.setProperty(name, value);
}

export const accentColor = colors.accent;

/** The keyboard focus ring of the app's custom buttons (MUI `sx`), the same on every screen. */
/** Kept for screen readers, out of sight (the tables under the charts). */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export const focusRing = { '&.Mui-focusVisible': { outline: `3px solid ${colors.accentFocus}`, outlineOffset: '2px' } };

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: accentColor, contrastText: colors.onAccent },
    secondary: { main: colors.secondary, contrastText: colors.black },
    error: { main: colors.danger, contrastText: colors.white },
    background: { default: colors.pageBackground, paper: colors.white },
    text: { primary: colors.black },
  },
  typography: {
    fontFamily: fontStack(fontBook),
    // Labels keep the case they are written in.
    button: { fontFamily: fontStack(fontBook), textTransform: 'none' },
  },
  components: {
    // A press shows as a tint the style sheet draws (tiravo_app.css): the library's ripple renders, measures
    // the button and animates in script on every press, which delays the tap's first frame.
    MuiButtonBase: { defaultProps: { disableRipple: true } },
    MuiButton: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        text: ({ theme: t }) => ({ color: t.palette.primary.main }),
        outlined: ({ theme: t }) => ({ color: t.palette.primary.main }),
      },
    },
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: colors.pageBackground, color: colors.black } },
    },
  },
});
