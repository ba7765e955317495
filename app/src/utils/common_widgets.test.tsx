/*
 * Renders the text factories, the button and the two text fields on their own and checks the DOM
 * they produce: computed styles, roles, attributes and callbacks. The factories are called as
 * plain functions that return elements, so each test passes the result straight to render. The
 * field tests follow data both ways between the input and a TextEditingController made in the
 * test. Pages are unmounted between tests by the shared set-up, which lets the table rows reuse
 * the same text or hint without finding two matches.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextEditingController } from '../controllers/text_editing_controller';
import { argb, blackText, bookText, commonButton, heavyText, mediumText, romanText } from './common_widgets';
import { REVIEW_HINT, textField1, textField2, type KeyboardType } from './text_fields';

describe('text factories', () => {
  it.each([
    ['bookText', bookText('x', '#000', 12), 'AvenirLTProBook'],
    ['romanText', romanText('x', '#000', 12), 'AvenirLTProRoman'],
    ['mediumText', mediumText('x', '#000', 12), 'AvenirLTProMedium'],
    ['heavyText', heavyText('x', '#000', 12), 'AvenirLTProHeavy'],
    ['blackText', blackText('x'), 'AvenirLTProBlack'],
  ])('%s writes in its own family first', (_name, element, family) => {
    render(element);
    // The quoted name has to come first in the list; fallback families may follow it without
    // failing the row.
    expect(getComputedStyle(screen.getByText('x')).fontFamily.startsWith(`"${family}"`)).toBe(true);
  });

  it('heavyText aligns to the start unless told otherwise', () => {
    render(
      <>
        {heavyText('plain', '#000', 18)}
        {heavyText('centred', '#000', 18, 'center')}
      </>,
    );
    expect(screen.getByText('plain')).toHaveStyle({ textAlign: 'start' });
    expect(screen.getByText('centred')).toHaveStyle({ textAlign: 'center' });
  });

  // The top byte is the alpha: 0x66 is 102, and 102 / 255 gives 0.4, while a0, a2 and b3 are 160,
  // 162 and 179. The 16 px size comes out as 1rem, since sizes are divided by 16 and jsdom returns
  // rem unresolved.
  it('takes ARGB numbers as colours, size in pixels', () => {
    render(bookText('argb', 0x66a0a2b3, 16));
    const text = getComputedStyle(screen.getByText('argb'));
    expect(text.color).toBe('rgba(160, 162, 179, 0.4)');
    expect(text.fontSize).toBe('1rem');
  });

  // Equal arguments must share a class and another size must not. The margin given for one text
  // goes on top of the look, so "moved" still has 18 / 16 = 1.125rem.
  it('gives texts of one look one class, and keeps a style given for one text on that text alone', () => {
    render(
      <>
        {heavyText('first', '#000', 18)}
        {heavyText('second', '#000', 18)}
        {heavyText('third', '#000', 20)}
        {heavyText('moved', '#000', 18, 'start', { style: { marginTop: 4 } })}
      </>,
    );
    const [first, second, third, moved] = ['first', 'second', 'third', 'moved'].map((t) => screen.getByText(t));
    expect(first!.className).toBe(second!.className);
    expect(third!.className).not.toBe(first!.className);
    expect(first!.getAttribute('style')).toBeNull();
    expect(moved).toHaveStyle({ marginTop: '4px', fontSize: '1.125rem' });
  });

  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502. Values from
  // 0x80000000 up do not fit a signed 32-bit integer, so a signed shift would turn their alpha
  // negative.
  it.each([
    [0xff009899, 'rgba(0, 152, 153, 1)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('argb(%i) is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('blackText is white at 30 px (1.875rem)', () => {
    render(blackText('big'));
    const big = getComputedStyle(screen.getByText('big'));
    expect(big.color).toBe('rgb(255, 255, 255)');
    expect(big.fontSize).toBe('1.875rem');
  });
});

describe('commonButton', () => {
  // Runs even when a test fails, and deleting a property that was never defined is harmless.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'vibrate');
  });

  it('shows its label, and taps with a haptic pulse by pointer and by keyboard', async () => {
    const onTap = vi.fn();
    const vibrate = vi.fn(() => true);
    // jsdom has no vibrate, so it is defined here; without configurable the clean-up could not
    // delete it again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    render(commonButton(onTap, 'Log in'));

    const button = screen.getByRole('button', { name: 'Log in' });
    expect(button).toHaveTextContent('Log in');
    expect(button.querySelector('.MuiCircularProgress-root')).toBeNull();
    expect(button).not.toHaveAttribute('aria-busy');

    await userEvent.click(button);
    // Enter goes to whatever has the focus, so the button takes it explicitly; the click and the
    // key make the two calls expected below.
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(vibrate).toHaveBeenCalledWith(10);
  });

  // The text is gone while loading, so the name the role query finds must come from an attribute.
  // No vibrate is defined here, so the tap must also work without one.
  it('while loading shows only the spinner, stays named and busy, and still calls onTap', async () => {
    const onTap = vi.fn();
    render(commonButton(onTap, 'Log in', { isLoading: true }));

    const button = screen.getByRole('button', { name: 'Log in' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.textContent).toBe('');
    expect(screen.queryByText('Log in')).toBeNull();
    expect(button.querySelector('.tiravo-busy-spinner circle')).not.toBeNull();

    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('textField1', () => {
  it('types into its controller and shows what the controller is set to', async () => {
    const controller = new TextEditingController();
    render(textField1('enter your email here', controller, 'email'));
    const input = screen.getByRole('textbox', { name: 'enter your email here' });

    await userEvent.setup({ delay: null }).type(input, 'ana@example.com');
    expect(controller.text).toBe('ana@example.com');

    // The controller changes outside any React event; act lets the field render again before the
    // value is read.
    act(() => controller.clear());
    expect(input).toHaveValue('');
    expect(input).toHaveAttribute('placeholder', 'enter your email here');
  });

  it('shows a focus ring while it has the focus, and sizes its text in rem', async () => {
    render(textField1('enter your email here', new TextEditingController(), 'email'));
    const input = screen.getByRole('textbox', { name: 'enter your email here' });
    // The ring and the font size are read from the wrapper around the input, not from the input
    // itself.
    const field = input.closest('.MuiInputBase-root') as HTMLElement;
    expect(getComputedStyle(field).outlineStyle).not.toBe('solid');
    expect(getComputedStyle(field).fontSize).toBe('1.125rem');
    await userEvent.setup({ delay: null }).click(input);
    expect(field).toHaveClass('Mui-focused');
    expect(getComputedStyle(field).outline).toMatch(/^3px solid/);
  });

  it('when not enabled keeps its value visible and rejects input', async () => {
    const controller = new TextEditingController('Ana Souza');
    render(textField1('Enter your full name here', controller, 'name', { enabled: false }));
    const input = screen.getByRole('textbox', { name: 'Enter your full name here' });

    expect(input).toHaveValue('Ana Souza');
    expect(input).toBeDisabled();
    expect(input).toBeVisible();
    // The typing must reach neither side, so both the controller and the shown value are checked
    // afterwards.
    await userEvent.setup({ delay: null }).type(input, 'X');
    expect(controller.text).toBe('Ana Souza');
    expect(input).toHaveValue('Ana Souza');
  });

  // Numbers keep type text and only ask for a numeric keypad through the input mode; name behaves
  // exactly as text.
  it.each<[KeyboardType, string, string]>([
    ['email', 'email', 'email'],
    ['text', 'text', 'text'],
    ['name', 'text', 'text'],
    ['number', 'text', 'numeric'],
    ['password', 'password', 'text'],
  ])('the %s keyboard gives type %s and input mode %s', (keyboard, type, inputMode) => {
    const { container } = render(textField1('hint', new TextEditingController(), keyboard));
    // A password input has no textbox role, so the element is selected by tag to serve every row.
    const input = container.querySelector('input')!;
    expect(input).toHaveAttribute('type', type);
    expect(input).toHaveAttribute('inputmode', inputMode);
  });
});

describe('textField2', () => {
  it('is a five-line field with the fixed hint, typing into its controller', async () => {
    const controller = new TextEditingController();
    render(textField2(controller));
    const area = screen.getByRole('textbox', { name: REVIEW_HINT });

    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '5');
    // {Enter} is a key press to user-event, not literal text; in a textarea it adds the line break
    // seen in the controller.
    await userEvent.setup({ delay: null }).type(area, 'boa{Enter}experiência');
    expect(controller.text).toBe('boa\nexperiência');
  });
});
