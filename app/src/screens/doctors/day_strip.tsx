/*
 * Draws one button for each date that dayStripDays yields for the given today. The dates and the
 * date formats are built on the first render and kept; after that only the selected day changes,
 * and each render works out every button's highlight, disabled state and colours from it. A click
 * goes through select, which stores the day and writes its key to the debug log.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { currentLocale } from '../../i18n/translations';
import { debugLog } from '../../platform/debug_log/debug_log';
import { MyBehavior } from '../../utils/my_behavior';
import { colors, fontBook, fontHeavy, fontStack, rem, typeSizes } from '../../widgets/theme';
import { dayKey, dayStripDays, isSelectableDay, sameDay } from './day_strip_days';
import './day_strip.css';

/**
 * A horizontal strip of days with today selected. A selection only moves the highlight and goes to
 * the debug log: the demonstration books nothing.
 */
export function DayStrip({ today, label }: { today: Date; label: string }): ReactNode {
  // The initialiser runs when the strip mounts, so a later change of the today prop moves neither
  // the range nor the selection.
  const [days] = useState(() => dayStripDays(today));
  const [selected, setSelected] = useState(today);
  const selectedRef = useRef<HTMLButtonElement | null>(null);
  const [formats] = useState(() => {
    // The language is read once too: a strip already on screen keeps its formats until it mounts
    // again.
    const tag = currentLocale().languageTag;
    return {
      weekday: new Intl.DateTimeFormat(tag, { weekday: 'short' }),
      month: new Intl.DateTimeFormat(tag, { month: 'short' }),
      full: new Intl.DateTimeFormat(tag, { dateStyle: 'full' }),
    };
  });

  // With the empty dependency list this runs once, before the first paint, and centres today;
  // later selections do not scroll the strip. The second optional call lets the strip mount where
  // the DOM lacks scrollIntoView, as in jsdom.
  useLayoutEffect(() => {
    selectedRef.current?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }, []);

  const select = (day: Date): void => {
    setSelected(day);
    debugLog.write(`Day selected: ${dayKey(day)}`);
  };

  return (
    <MyBehavior direction="horizontal" aria-label={label}>
      <ul className="tiravo-day-strip" style={{ ['--tiravo-day-focus' as string]: colors.accentFocus }}>
        {days.map((day) => {
          // Compared by calendar date, since today may carry a time of day while the strip's dates
          // are at midnight.
          const isSelected = sameDay(day, selected);
          // A disabled button fires no click, so select never gets a 23rd. If today is a 23rd, it
          // still starts highlighted, because the colours test isSelected first.
          const enabled = isSelectableDay(day);
          return (
            <li key={day.getTime()}>
              <button
                type="button"
                ref={isSelected ? selectedRef : undefined}
                className="tiravo-day"
                disabled={!enabled}
                aria-pressed={isSelected}
                onClick={() => select(day)}
                style={{
                  backgroundColor: isSelected ? colors.accent : colors.surface,
                  color: isSelected ? colors.onAccent : enabled ? colors.ink : colors.greyLight,
                  borderColor: isSelected ? colors.accent : colors.border,
                }}
              >
                {/* The button is named by the full date; the short parts below are what the eye reads. */}
                <span className="tiravo-day-full">{formats.full.format(day)}</span>
                <span aria-hidden style={{ fontFamily: fontStack(fontBook), fontSize: rem(typeSizes.caption) }}>
                  {formats.month.format(day)}
                </span>
                <span aria-hidden style={{ fontFamily: fontStack(fontHeavy), fontSize: rem(typeSizes.subtitle) }}>
                  {day.getDate()}
                </span>
                <span aria-hidden style={{ fontFamily: fontStack(fontBook), fontSize: rem(typeSizes.caption) }}>
                  {formats.weekday.format(day)}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </MyBehavior>
  );
}
