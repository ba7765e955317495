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

/** The app's colours, named once; screens use these names, never literal values. */
export const colors = {
  accent: '#009899',
  /** The accent behind a focus ring or a pressed state. */
  accentFocus: 'rgba(0, 152, 153, 0.45)',
  accentTint: '#E5F4F4',
  onAccent: '#FFFFFF',
  /** Titles and strong text. */
  ink: '#1D1E2C',
  /** Body text on light backgrounds. */
  slate: '#4A4C63',
  /** Secondary text: captions, hints, placeholders. */
  grey: '#777A95',
  /** Tertiary text and hairlines. */
  greyLight: '#A0A2B3',
  divider: '#E9EAEE',
  border: '#E4E5EB',
  pageBackground: '#FFFFFF',
  surface: '#F6F6F6',
  surfaceAlt: '#F7F7F7',
  black: '#000000',
  white: '#FFFFFF',
  danger: '#B00020',
} as const;

/** Type sizes of the shared text styles, in px at the default text size. */
export const typeSizes = {
  caption: 12,
  small: 14,
  body: 16,
  button: 18,
  subtitle: 20,
  title: 22,
  heading: 24,
  display: 32,
} as const;

export const accentColor = colors.accent;

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: accentColor, contrastText: '#FFFFFF' },
    secondary: { main: '#03DAC6', contrastText: '#000000' },
    error: { main: colors.danger, contrastText: colors.white },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
    text: { primary: '#000000' },
  },
  typography: {
    fontFamily: fontStack(fontBook),
    // Labels keep the case they are written in.
    button: { fontFamily: fontStack(fontBook), textTransform: 'none' },
  },
  components: {
    MuiButton: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        text: ({ theme: t }) => ({ color: t.palette.primary.main }),
        outlined: ({ theme: t }) => ({ color: t.palette.primary.main }),
      },
    },
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: '#FFFFFF', color: '#000000' } },
    },
  },
});
