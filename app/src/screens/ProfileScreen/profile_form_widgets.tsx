// The labelled rows of the two profile forms.
import NativeSelect from '@mui/material/NativeSelect';
import type { ReactNode } from 'react';
import { fontBook, fontStack } from '../../shell/theme';
import { heavyText } from '../../utils/common_widgets';

export const PAGE_BACKGROUND = '#F7F7F7';
export const LIGHT_GREY = '#777A95';
export const images = `${import.meta.env.BASE_URL}assets/images/`;

type FieldProps = { id: string; label: string; icon?: ReactNode; children: ReactNode };

/** A question: its label (with an optional icon) above its input, the label naming the input. */
export function FormField({ id, label, icon, children }: FieldProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <label htmlFor={id} style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 24, color: '#1D1E2C' }}>
        {icon && (
          <span aria-hidden style={{ display: 'flex', width: 22, height: 22, color: LIGHT_GREY }}>
            {icon}
          </span>
        )}
        {heavyText(label, '#1D1E2C', 16, 'start', { as: 'span' })}
      </label>
      {children}
    </div>
  );
}

/** A picture asset shown as a field icon. */
export function AssetIcon({ name }: { name: string }): ReactNode {
  return (
    <img src={`${images}${name}`} alt="" width={22} height={22} style={{ display: 'block', width: 22, height: 22 }} />
  );
}

type OptionSelectProps = {
  id: string;
  hint: string;
  options: readonly string[];
  value: string | undefined;
  onChange: (value: string) => void;
};

/**
 * A full-width drop-down over the phone's own picker. It shows the current value only when that value
 * is one of its options; otherwise it shows the hint.
 */
export function OptionSelect({ id, hint, options, value, onChange }: OptionSelectProps): ReactNode {
  const shown = value !== undefined && options.includes(value) ? value : '';
  return (
    <NativeSelect
      id={id}
      value={shown}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      variant="standard"
      margin="dense"
      sx={{
        minHeight: '48px',
        fontFamily: fontStack(fontBook),
        fontSize: '18px',
        color: shown === '' ? LIGHT_GREY : '#000000',
        '&:before': { borderBottomColor: '#D5D6DE' },
        '&:hover:not(.Mui-disabled, .Mui-error):before': { borderBottomColor: '#A0A2B3' },
        '& select': { paddingTop: '10px', paddingBottom: '10px' },
      }}
    >
      <option value="" disabled>
        {hint}
      </option>
      {options.map((option) => (
        <option key={option} value={option}>
          {option}
        </option>
      ))}
    </NativeSelect>
  );
}
