// The yardstick for the app's start-up figures: the same stack (React, the UI library's theme provider,
// one button) and nothing else, built with the app's own Vite settings.
import Button from '@mui/material/Button';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <main>
        <Button variant="contained">Start</Button>
      </main>
    </ThemeProvider>
  </StrictMode>,
);
