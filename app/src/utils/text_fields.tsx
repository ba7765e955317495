// The two input fields: a one-line field bound to a text controller, and the review box. Apart from the
// other building blocks so the text-field code is fetched only with the screens that have a field.
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import InputBase from '@mui/material/InputBase';
import type { TextEditingController } from '../controllers/text_editing_controller';
import { colors, fontBook, fontStack, rem, typeSizes } from '../widgets/theme';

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
