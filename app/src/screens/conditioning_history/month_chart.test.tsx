/*
 * Drives the month chart by keyboard alone and reads the result from the slider's aria-valuetext.
 * The wrapper component holds the selected day: the chart hands it a date through onSelect, the
 * wrapper turns that back into a day key and passes it down again, so each key press starts from
 * the day the last one picked.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppLocale } from '../../i18n/app_locale';
import { resetTranslationsForTests } from '../../i18n/translations';
import type { ChartDay } from './conditioning_history_view_model';
import { MonthChart } from './month_chart';

/**
 * The scores come out as 10, none, 30 and 40, so day 2 is the gap an arrow has to jump.
 */
const days: ChartDay[] = [1, 2, 3, 4].map((n) => ({
  day: `2026-03-0${n}`,
  date: new Date(2026, 2, n),
  score: n === 2 ? undefined : n * 10,
}));

function Chart(): React.ReactNode {
  const [selected, setSelected] = useState('2026-03-01');
  return (
    <MonthChart
      days={days}
      selectedDay={selected}
      formatDay={(date) => `${date.getDate()} Mar`}
      onSelect={(date) => setSelected(`2026-03-0${date.getDate()}`)}
    />
  );
}

describe('the month chart by keyboard', () => {
  it('is reached by Tab and walks the scored days with the arrows, Home and End', async () => {
    resetTranslationsForTests(AppLocale.en);
    render(<Chart />);
    await userEvent.tab();
    const chart = screen.getByRole('slider');
    expect(chart).toHaveFocus();
    expect(chart).toHaveAttribute('aria-valuetext', '1 Mar: 10 dBR');
    await userEvent.keyboard('{ArrowRight}');
    // The day without a score is passed over.
    expect(chart).toHaveAttribute('aria-valuetext', '3 Mar: 30 dBR');
    await userEvent.keyboard('{End}');
    expect(chart).toHaveAttribute('aria-valuetext', '4 Mar: 40 dBR');
    await userEvent.keyboard('{Home}');
    expect(chart).toHaveAttribute('aria-valuetext', '1 Mar: 10 dBR');
  });
});
