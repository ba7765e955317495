// How the tinnitus feels: two ratings from 0 to 10, each on a slider whose ends are named. Optional: one tap
// on Skip closes it, and either way it is not offered again the same day.
import { useId, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import { currentTranslations } from '../../i18n/translations';
import { MAX_RATING, type CheckInJson } from '../../models/therapy_records';
import { registry } from '../../platform/registry/service_registry';
import { debugLog, errorMessage } from '../../platform/debug_log/debug_log';
import { TherapyService } from '../../services/therapy_records/therapy_service';
import { commonButton, heavyText, romanText } from '../../utils/common_widgets';
import { colors, focusRing, rem, typeSizes } from '../theme';
import { afterPress } from '../tap/after_press';

/** Where a slider starts: the middle, which leans neither way. */
const START_RATING = 5;

type Props = {
  /** Called once the check-in is answered (kept on the device) or skipped. */
  onDone: (answered: CheckInJson | undefined) => void;
  /** The clock the answer is stamped with; the device's unless a test gives one. */
  now?: () => Date;
};

function RatingSlider({
  label,
  low,
  high,
  value,
  onChange,
}: {
  label: string;
  low: string;
  high: string;
  value: number;
  onChange: (value: number) => void;
}): ReactNode {
  const id = useId();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 }}>
        <label id={id}>{heavyText(label, colors.ink, typeSizes.body, 'start', { as: 'span' })}</label>
        <span aria-hidden>{heavyText(String(value), colors.accent, typeSizes.title, 'end', { as: 'span' })}</span>
      </div>
      <div style={{ padding: '0 12px' }}>
        <Slider
          value={value}
          min={0}
          max={MAX_RATING}
          step={1}
          marks
          valueLabelDisplay="off"
          onChange={(_, next) => onChange(Array.isArray(next) ? (next[0] ?? value) : next)}
          slotProps={{
            input: {
              'aria-labelledby': id,
              'aria-valuetext': `${value}: ${value === 0 ? low : value === MAX_RATING ? high : String(value)}`,
            },
          }}
          sx={{ color: colors.accent, height: 6, '& .MuiSlider-thumb': { width: 28, height: 28 }, py: '20px' }}
        />
      </div>
      <div aria-hidden style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        {romanText(`0 · ${low}`, colors.slate, typeSizes.small, 'start', { as: 'span' })}
        {romanText(`${high} · ${MAX_RATING}`, colors.slate, typeSizes.small, 'end', { as: 'span' })}
      </div>
    </div>
  );
}

/** The check-in card: under an ended session, or on Home once a day. */
export function TherapyCheckIn({ onDone, now = () => new Date() }: Props): ReactNode {
  const t = currentTranslations().hearingTherapy;
  const titleId = useId();
  const [loudness, setLoudness] = useState(START_RATING);
  const [annoyance, setAnnoyance] = useState(START_RATING);
  const [saving, setSaving] = useState(false);

  const save = (): void => {
    if (saving) return;
    setSaving(true);
    const answer: CheckInJson = { answeredAt: now().toISOString(), loudness, annoyance };
    // Kept on the device at once; the outbox sends it when it can, so the card need not wait for the network.
    void registry
      .find(TherapyService)
      .recordCheckIn(answer)
      .catch((error: unknown) => debugLog.write(`Check-in not kept: ${errorMessage(error)}`));
    onDone(answer);
  };

  const skip = (): void => {
    registry.find(TherapyService).markCheckInOffered(now());
    onDone(undefined);
  };

  return (
    <section
      aria-labelledby={titleId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: 16,
        backgroundColor: colors.white,
        border: `1px solid ${colors.border}`,
        borderRadius: 16,
      }}
    >
      <div>
        <h2 id={titleId} style={{ margin: 0 }}>
          {heavyText(t.checkInTitle, colors.ink, typeSizes.subtitle, 'start', { as: 'span' })}
        </h2>
        {romanText(t.checkInIntro, colors.slate, typeSizes.small, 'start', { as: 'p' })}
      </div>
      <RatingSlider
        label={t.checkInLoudness}
        low={t.checkInLoudnessLow}
        high={t.checkInLoudnessHigh}
        value={loudness}
        onChange={setLoudness}
      />
      <RatingSlider
        label={t.checkInAnnoyance}
        low={t.checkInAnnoyanceLow}
        high={t.checkInAnnoyanceHigh}
        value={annoyance}
        onChange={setAnnoyance}
      />
      <div style={{ display: 'flex', gap: 12, alignItems: 'stretch' }}>
        <ButtonBase
          onClick={afterPress(skip)}
          disabled={saving}
          sx={{
            flex: '0 0 auto',
            minHeight: '60px',
            minWidth: '96px',
            padding: '8px 16px',
            borderRadius: '16px',
            border: `1px solid ${colors.fieldBorder}`,
            color: colors.slate,
            fontSize: rem(typeSizes.button),
            ...focusRing,
          }}
        >
          {heavyText(t.checkInSkip, colors.slate, typeSizes.button, 'center', { as: 'span' })}
        </ButtonBase>
        <div style={{ flex: 1 }}>{commonButton(save, t.checkInSave, { isLoading: saving })}</div>
      </div>
    </section>
  );
}
