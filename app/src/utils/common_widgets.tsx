// The shared building blocks of every screen: texts in the app's five families, the main action button
// and the two input fields. Each factory returns an element; the hooks live in the small components below.
import { useSyncExternalStore, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import type { TextEditingController } from '../controllers/text_editing_controller';
import {
  accentColor,
  colors,
  focusRing,
  fontBlack,
  fontBook,
  fontHeavy,
  fontMedium,
  fontRoman,
  fontStack,
  rem,
  typeSizes,
} from '../widgets/theme';

/** A CSS colour, or a 32-bit ARGB number such as 0xFF009899. */
export type Colour = string | number;

export type TextAlignment = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

/** The element a text renders as; headings and paragraphs keep the page's outline readable. */
export type TextTag = 'span' | 'p' | 'h1' | 'h2' | 'h3' | 'label' | 'div';

export type TextOptions = { as?: TextTag; id?: string; style?: CSSProperties; lang?: string };

/** 0xAARRGGBB to a CSS rgba() colour. */
export function argb(value: number): string {
  const n = value >>> 0;
  const a = Math.floor(n / 0x1000000) & 0xff;
  const r = (n >>> 16) & 0xff;
  const g = (n >>> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function cssColour(colour: Colour): string {
  return typeof colour === 'number' ? argb(colour) : colour;
}

function styledText(
  family: string,
  text: ReactNode,
  colour: Colour,
  size: number,
  alignment: TextAlignment = 'start',
  options: TextOptions = {},
): ReactElement {
  const Tag = options.as ?? 'span';
  const style: CSSProperties = {
    display: 'block',
    margin: 0,
    fontFamily: fontStack(family),
    fontWeight: 'normal',
    // The size is given in px at the default text size; rem lets the user's text size scale it.
    fontSize: rem(size),
    overflowWrap: 'break-word',
    // A fixed line height keeps the box the same while the web font swaps in.
    lineHeight: 1.35,
    color: cssColour(colour),
    textAlign: alignment,
    ...options.style,
  };
  return (
    <Tag id={options.id} lang={options.lang} style={style}>
      {text}
    </Tag>
  );
}

export function bookText(
  text: ReactNode,
  colour: Colour,
  size: number,
  alignment?: TextAlignment,
  options?: TextOptions,
): ReactElement {
  return styledText(fontBook, text, colour, size, alignment, options);
}

export function romanText(
  text: ReactNode,
  colour: Colour,
  size: number,
  alignment?: TextAlignment,
  options?: TextOptions,
): ReactElement {
  return styledText(fontRoman, text, colour, size, alignment, options);
}

export function heavyText(
  text: ReactNode,
  colour: Colour,
  size: number,
  alignment?: TextAlignment,
  options?: TextOptions,
): ReactElement {
  return styledText(fontHeavy, text, colour, size, alignment, options);
}

export function mediumText(
  text: ReactNode,
  colour: Colour,
  size: number,
  alignment?: TextAlignment,
  options?: TextOptions,
): ReactElement {
  return styledText(fontMedium, text, colour, size, alignment, options);
}

export function blackText(text: ReactNode, options?: TextOptions): ReactElement {
  return styledText(fontBlack, text, colors.onAccent, typeSizes.hero, undefined, options);
}

// ---- main button ----

function hapticTap(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
}

type CommonButtonProps = { onTap: () => void; label: string; isLoading: boolean };

function CommonButton({ onTap, label, isLoading }: CommonButtonProps): ReactNode {
  return (
    <ButtonBase
      onClick={() => {
        hapticTap();
        onTap();
      }}
      // The label leaves the screen while loading; the name stays so the button is still announced.
      aria-label={label}
      aria-busy={isLoading || undefined}
      sx={{
        display: 'flex',
        width: '100%',
        // At least 60 high; a label enlarged by the user's text size makes the button taller, never clipped.
        minHeight: '60px',
        height: 'auto',
        padding: '8px 16px',
        flexShrink: 0,
        backgroundColor: accentColor,
        borderRadius: '16px',
        color: colors.onAccent,
        ...focusRing,
      }}
    >
      {isLoading ? (
        <CircularProgress size={32} thickness={4} sx={{ color: colors.onAccent }} aria-hidden />
      ) : (
        heavyText(label, colors.onAccent, typeSizes.button, 'center')
      )}
    </ButtonBase>
  );
}

export function commonButton(
  onTap: () => void,
  label: string,
  { isLoading = false }: { isLoading?: boolean } = {},
): ReactElement {
  return <CommonButton onTap={onTap} label={label} isLoading={isLoading} />;
}

// ---- input fields ----

export type KeyboardType = 'text' | 'email' | 'name' | 'number' | 'password';

type InputAttributes = {
  type: string;
  inputMode: 'text' | 'email' | 'numeric';
  autoComplete?: string;
  autoCapitalize?: string;
  spellCheck?: boolean;
};

const keyboardAttributes: Record<KeyboardType, InputAttributes> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none', spellCheck: false },
  name: { type: 'text', inputMode: 'text', autoComplete: 'name', autoCapitalize: 'words' },
  // Not type="number": it would drop characters such as the dashes of a date and add spin buttons.
  number: { type: 'text', inputMode: 'numeric' },
  password: {
    type: 'password',
    inputMode: 'text',
    autoComplete: 'current-password',
    autoCapitalize: 'none',
    spellCheck: false,
  },
};

function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
    () => controller.text,
  );
}

export type TextField1Options = {
  enabled?: boolean;
  /** Shown and reachable (it can be scrolled and copied), but not edited: for values the user cannot change. */
  readOnly?: boolean;
  id?: string;
  endAdornment?: ReactNode;
};

type TextField1Props = {
  hint: string;
  controller: TextEditingController;
  keyboardType: KeyboardType;
} & TextField1Options;

function TextField1({
  hint,
  controller,
  keyboardType,
  enabled = true,
  readOnly = false,
  id,
  endAdornment,
}: TextField1Props): ReactNode {
  const text = useControllerText(controller);
  const { type, ...attributes } = keyboardAttributes[keyboardType];
  return (
    <InputBase
      value={text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      placeholder={hint}
      type={type}
      id={id}
      disabled={!enabled}
      readOnly={readOnly}
      fullWidth
      endAdornment={endAdornment}
      // With an id the screen's own <label> names the field; without one the hint does.
      inputProps={{ 'aria-label': id ? undefined : hint, ...attributes }}
      sx={{
        minHeight: '48px',
        backgroundColor: colors.surface,
        borderBottom: `1px solid ${colors.greyLight}`,
        borderRadius: '4px 4px 0 0',
        fontFamily: fontStack(fontBook),
        fontSize: rem(typeSizes.button),
        color: colors.black,
        // The field shows where typing goes: the underline thickens in the accent and a ring surrounds it.
        '&.Mui-focused': {
          borderBottomColor: colors.accent,
          boxShadow: `inset 0 -2px 0 ${colors.accent}`,
          outline: `3px solid ${colors.accentFocus}`,
          outlineOffset: '2px',
        },
        '& .MuiInputBase-input': {
          padding: 0,
          height: 'auto',
          lineHeight: 1.35,
          caretColor: colors.black,
          '&::placeholder': { color: colors.grey, opacity: 1 },
        },
        // A field that cannot be edited still shows its text at full strength.
        '&.Mui-disabled': { color: colors.black },
        '&.Mui-readOnly': { backgroundColor: colors.surfaceAlt },
        '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: colors.black },
      }}
    />
  );
}

export function textField1(
  hint: string,
  controller: TextEditingController,
  keyboardType: KeyboardType,
  options: TextField1Options = {},
): ReactElement {
  return <TextField1 hint={hint} controller={controller} keyboardType={keyboardType} {...options} />;
}

export const REVIEW_HINT = 'digite aqui como foi sua experiência';

function TextField2({ controller }: { controller: TextEditingController }): ReactNode {
  const text = useControllerText(controller);
  return (
    <InputBase
      value={text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      placeholder={REVIEW_HINT}
      multiline
      rows={5}
      fullWidth
      inputProps={{ 'aria-label': REVIEW_HINT, inputMode: 'text' }}
      sx={{
        padding: '12px',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.fieldBorder}`,
        borderRadius: '10px',
        fontFamily: fontStack(fontBook),
        fontSize: rem(typeSizes.body),
        color: colors.grey,
        '&.Mui-focused': {
          borderColor: colors.accent,
          outline: `3px solid ${colors.accentFocus}`,
          outlineOffset: '2px',
        },
        '& .MuiInputBase-input': {
          padding: 0,
          lineHeight: 1.35,
          caretColor: colors.black,
          '&::placeholder': { color: colors.grey, opacity: 1 },
        },
      }}
    />
  );
}

export function textField2(controller: TextEditingController): ReactElement {
  return <TextField2 controller={controller} />;
}
