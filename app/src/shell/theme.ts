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

export const accentColor = '#009899';

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: accentColor, contrastText: '#FFFFFF' },
    secondary: { main: '#03DAC6', contrastText: '#000000' },
    error: { main: '#B00020', contrastText: '#FFFFFF' },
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
