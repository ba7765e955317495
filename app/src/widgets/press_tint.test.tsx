/*
 * Renders the UI library's button under the app's theme, presses it with mouse events, and checks
 * that no ripple element appears while the click handler still runs once.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { ThemeProvider } from '@mui/system';
import { fireEvent, render, screen } from '@testing-library/react';
import { theme } from './theme';

describe('a pressed button of the app', () => {
  it('plays no ripple of the UI library (the style sheet tints it) and still answers the tap', () => {
    const onClick = vi.fn();
    render(
      <ThemeProvider theme={{ ...theme, vars: null }}>
        <ButtonBase onClick={onClick}>Go</ButtonBase>
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.mouseDown(button);
    fireEvent.mouseUp(button);
    fireEvent.click(button);
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
    // Without this, the missing ripple could merely mean another element was rendered.
    expect(button).toHaveClass('MuiButtonBase-root');
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
