// The calendar to pick a day of the history. It is large, so the screen loads this file only when the
// user first opens the picker.
import Dialog from '@mui/material/Dialog';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS as pickerEn, esES as pickerEs, ptBR as pickerPt } from '@mui/x-date-pickers/locales';
import { enUS, es, ptBR } from 'date-fns/locale';
import type { Locale } from 'date-fns';
import { useRef, type ReactNode } from 'react';
import { currentLocale, currentTranslations } from '../../i18n/translations';

const LANGUAGES = {
  en: { dates: enUS, texts: pickerEn },
  es: { dates: es, texts: pickerEs },
  pt: { dates: ptBR, texts: pickerPt },
} satisfies Record<string, { dates: Locale; texts: typeof pickerEn }>;

const DAY_SIZE = 'min(48px, calc((100vw - 32px) / 7))';

export type HistoryDatePickerProps = {
  value: Date;
  min: Date;
  max: Date;
  /** The chosen day, or undefined when the picker was cancelled or dismissed. */
  onDone: (date: Date | undefined) => void;
};

/** A modal calendar in the user's language; OK passes the day, Cancel or a tap outside passes nothing. */
export default function HistoryDatePicker({ value, min, max, onDone }: HistoryDatePickerProps): ReactNode {
  const language = LANGUAGES[currentLocale().name];
  // One answer per opening: the picker may report a close after its accept.
  const answered = useRef(false);
  const answer = (date: Date | undefined): void => {
    if (answered.current) return;
    answered.current = true;
    onDone(date);
  };
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={language.dates}
      localeText={language.texts.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      <Dialog
        open
        onClose={() => answer(undefined)}
        slotProps={{
          paper: {
            'aria-label': currentTranslations().hearingTherapy.chooseDate,
            sx: { margin: '8px', maxWidth: 'calc(100vw - 16px)' },
          },
        }}
      >
        <StaticDatePicker
          // Days, arrows and buttons a finger can hit (48 px, a little less on the narrowest phones), and a
          // month title that wraps at large text sizes instead of being cut.
          sx={{
            '& .MuiDateCalendar-root': { width: 'auto', height: 'auto', maxHeight: 'none' },
            '& .MuiPickerDay-root': { '--PickerDay-size': DAY_SIZE, '--PickerDay-horizontalMargin': '0px' },
            '& .MuiDayCalendar-weekDayLabel': { width: DAY_SIZE, margin: 0 },
            '& .MuiDayCalendar-slideTransition': { minHeight: `calc(6 * ${DAY_SIZE})` },
            '& .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton': {
              width: 48,
              height: 48,
            },
            minWidth: 0,
            '& .MuiPickersLayout-contentWrapper': { minWidth: 0 },
            '& .MuiPickersCalendarHeader-root': {
              minHeight: 48,
              maxHeight: 'none',
              height: 'auto',
              paddingLeft: '12px',
              paddingRight: 0,
              // At large text sizes the arrows go below the month instead of pushing past the edge.
              flexWrap: 'wrap',
            },
            '& .MuiPickersCalendarHeader-labelContainer': {
              overflow: 'visible',
              maxHeight: 'none',
              minWidth: 0,
              flexShrink: 1,
            },
            '& .MuiPickersCalendarHeader-label': { whiteSpace: 'normal', overflowWrap: 'break-word' },
            // The 48 px arrows touch each other's edges already; the gap between them would push the row wide.
            '& .MuiPickersArrowSwitcher-spacer': { width: 0 },
            '& .MuiPickersLayout-actionBar .MuiButton-root': { minHeight: 48, minWidth: 64 },
          }}
          displayStaticWrapperAs="mobile"
          defaultValue={value}
          minDate={min}
          maxDate={max}
          onAccept={(date) => answer(date ?? undefined)}
          onClose={() => answer(undefined)}
          // The toolbar repeats the chosen day in a line that cannot wrap; the calendar shows it already.
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, toolbar: { hidden: true } }}
        />
      </Dialog>
    </LocalizationProvider>
  );
}
