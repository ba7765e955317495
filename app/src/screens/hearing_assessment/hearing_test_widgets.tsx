// The parts of the full hearing test screen that differ from the triage screen: the ear box with the band
// range, the level box on the 0–84 scale, the two level buttons and the vertical level gauge. Each part
// selects only the engine members it shows.
import type { HTMLAttributes, ReactNode } from 'react';
import Slider, { SliderThumb } from '@mui/material/Slider';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { heavyText } from '../../utils/common_widgets';
import { colors, rem, typeSizes } from '../../widgets/theme';
import { EAR } from '../../models/hearing/ear';
import { MAX_LEVEL } from '../../models/hearing/frequency_bands';
import type { HearingAssessmentTestViewModel } from './hearing_test_view_model';
import { Card, LevelButtonRow, LevelStepButton } from './assessment_widgets';

type PartProps = { model: HearingAssessmentTestViewModel };

/** Ticks and labels of the gauge, every 5 levels. */
const GAUGE_TICKS = Array.from({ length: Math.floor(MAX_LEVEL / 5) + 1 }, (_, i) => i * 5);
const GAUGE_MARKS = GAUGE_TICKS.map((value) => ({ value }));
/** The gauge's room above and below the track, so the marker at either end stays inside it. */
const GAUGE_INSET = 16;
const TRACK_WIDTH = 15;
const MARKER_SIZE = 30;

/** "Right from 233 to 415 Hz": the ear and the band under test. */
export function HearingTestEarBox({ model }: PartProps): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const ear = useSelect(model, (m) => m.ear);
  const bandIndex = useSelect(model, (m) => m.bandIndex);
  return (
    <div
      role="status"
      style={{
        minHeight: 50,
        backgroundColor: colors.accent,
        borderRadius: 12,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'baseline',
        justifyContent: 'center',
        padding: '8px 12px',
        boxSizing: 'border-box',
      }}
    >
      {heavyText(ear === EAR.right ? t.right : t.left, colors.white, typeSizes.title)}
      <span style={{ whiteSpace: 'pre-wrap' }}>
        {heavyText(` ${t.from} ${model.frequencyRanges[bandIndex] ?? ''} Hz`, colors.white, typeSizes.small)}
      </span>
    </div>
  );
}

/** "40 dBr": the current level. */
export function HearingTestLevelBox({ model }: PartProps): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const level = useSelect(model, (m) => m.levelText);
  return (
    <Card>
      {heavyText(t.currentLevel, colors.captionGrey, typeSizes.body, 'center')}
      <div aria-live="polite">{heavyText(`${level} ${t.dBrUnit}`, colors.accent, 48, 'center')}</div>
    </Card>
  );
}

/** The first button lowers the level, the second raises it; each restarts the sound at the new level, and repeats while held. */
export function HearingTestLevelButtons({ model }: PartProps): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const lower = (): void => model.doTapLower();
  const raise = (): void => model.doTapRaise();
  return (
    <LevelButtonRow up={raise} down={lower} gap={16}>
      <LevelStepButton onTap={lower} label={t.levelDown} direction="down" />
      <LevelStepButton onTap={raise} label={t.levelUp} direction="up" />
    </LevelButtonRow>
  );
}

function GaugeMarker(props: HTMLAttributes<unknown>): ReactNode {
  const { children, ...other } = props;
  return (
    <SliderThumb {...other}>
      {children}
      <ChevronRight aria-hidden sx={{ color: colors.white, fontSize: '24px' }} />
    </SliderThumb>
  );
}

const clampLevel = (gain: number): number => Math.min(Math.max(gain, 0), MAX_LEVEL);

/**
 * The level gauge, 0 at the bottom and 84 at the top, with the marker at the current level and a thin
 * bar for the device volume. Arrow keys move it by 1, Page Up and Page Down by 5; a drag sets each level
 * it passes, and letting go plays the band at the level reached.
 */
export function HearingTestGauge({ model }: PartProps): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const gain = useSelect(model, (m) => clampLevel(m.gain));
  const deviceVolume = useSelect(model, (m) => m.deviceVolume);
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        padding: `${GAUGE_INSET}px 0`,
        minHeight: 360,
      }}
    >
      <Slider
        orientation="vertical"
        min={0}
        max={MAX_LEVEL}
        step={1}
        shiftStep={5}
        marks={GAUGE_MARKS}
        track={false}
        value={gain}
        aria-label={t.levelGauge}
        getAriaValueText={(value) => `${value} ${t.dBrUnit}`}
        onChange={(_event, value) => model.doDragGauge(value as number)}
        onChangeCommitted={(_event, value) => model.doReleaseGauge(value as number)}
        slots={{ thumb: GaugeMarker }}
        sx={{
          flex: 1,
          width: `${TRACK_WIDTH}px`,
          padding: 0,
          // MUI widens the slider on touch screens; the marker's own hit area is enough, and the printed
          // scale beside the track must line up on every device.
          '@media (pointer: coarse)': { padding: 0 },
          // Room for the printed scale beside the track, growing with the user's text size.
          margin: '0 calc(6px + 1.5rem) 0 0',
          // A finger needs 48 px: the track takes touches across that width, the marker around itself too.
          '&::before': {
            content: '""',
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: '50%',
            width: '48px',
            transform: 'translateX(-50%)',
          },
          '& .MuiSlider-thumb::after': { width: '48px', height: '48px' },
          '& .MuiSlider-rail': {
            width: `${TRACK_WIDTH}px`,
            backgroundColor: colors.divider,
            opacity: 1,
            borderRadius: `${TRACK_WIDTH / 2}px`,
          },
          '& .MuiSlider-mark': {
            width: `${TRACK_WIDTH - 6}px`,
            height: '2px',
            backgroundColor: colors.greyLight,
            transform: 'translate(-50%, 50%)',
          },
          '& .MuiSlider-thumb': {
            width: `${MARKER_SIZE}px`,
            height: `${MARKER_SIZE}px`,
            borderRadius: `${MARKER_SIZE / 2}px`,
            backgroundColor: colors.accent,
            boxShadow: 'none',
            '&:hover, &.Mui-active': { boxShadow: `0 0 0 6px ${colors.accentWash}` },
            '&.Mui-focusVisible': {
              boxShadow: 'none',
              outline: `3px solid ${colors.accentFocus}`,
              outlineOffset: '2px',
            },
          },
          // The marker glides to a level set by a key or a button, and follows the finger while dragged.
          '&:not(.MuiSlider-dragging) .MuiSlider-thumb': { transition: 'bottom 1000ms ease' },
          '@media (prefers-reduced-motion: reduce)': { '& .MuiSlider-thumb': { transition: 'none' } },
        }}
      />
      {/* The slider speaks its value; the printed scale is for the eye only. */}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: GAUGE_INSET,
          bottom: GAUGE_INSET,
          left: TRACK_WIDTH + 6,
          pointerEvents: 'none',
        }}
      >
        {GAUGE_TICKS.map((value) => (
          <span
            key={value}
            style={{
              position: 'absolute',
              bottom: `${(100 * value) / MAX_LEVEL}%`,
              transform: 'translateY(50%)',
              fontSize: rem(typeSizes.caption),
              lineHeight: 1,
              color: colors.slate,
            }}
          >
            {value}
          </span>
        ))}
      </div>
      <div
        aria-hidden
        data-testid="device-volume-bar"
        style={{
          position: 'absolute',
          bottom: GAUGE_INSET,
          left: (TRACK_WIDTH - 5) / 2,
          width: 5,
          height: `calc((100% - ${2 * GAUGE_INSET}px) * ${deviceVolume / MAX_LEVEL})`,
          backgroundColor: colors.navy,
          borderRadius: 2,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
