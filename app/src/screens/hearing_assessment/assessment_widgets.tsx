// The parts of the assessment screens: the triage screen is built from them, and the full test takes its
// card, step box, instructions and navigation buttons. Each part selects only the engine members it shows,
// so a level tap rebuilds the level box alone.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import VolumeDown from '@mui/icons-material/VolumeDown';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { bookText, heavyText } from '../../utils/common_widgets';
import { EAR } from '../../models/hearing/ear';
import { LAST_BAND_INDEX, type AssessmentEngine } from './assessment_engine';
import type { TriageAssessmentViewModel } from './triage_assessment_view_model';
import { colors, typeSizes } from '../../widgets/theme';
import { OverallProgress } from './overall_progress';
import { useArrowSteps, usePressRepeat, type PressRepeatHandlers } from '../../widgets/press_and_hold/use_press_repeat';
import './sound_indicator.css';
import { afterPress } from '../../widgets/tap/after_press';

const focusRing = { '&.Mui-focusVisible': { outline: `3px solid ${colors.accentFocus}`, outlineOffset: '2px' } };

type PartProps = { model: TriageAssessmentViewModel };
/** Parts the full hearing test shows the same way. */
type EngineProps = { model: AssessmentEngine };

/** The white rounded box each part of both assessment screens sits in. */
export function Card({ children, label }: { children: ReactNode; label?: string }): ReactNode {
  return (
    <section
      aria-label={label}
      style={{
        backgroundColor: colors.white,
        borderRadius: 12,
        padding: '12px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      {children}
    </section>
  );
}

/**
 * Three small bars that move while a tone plays, beside the band. Hidden from screen readers, which hear
 * the level changes; still (but shown) when the user asks for less motion.
 */
export function SoundIndicator({ model }: EngineProps): ReactNode {
  const sounding = useSelect(model, (m) => m.toneSounding);
  if (!sounding) return null;
  return (
    <span
      aria-hidden="true"
      data-testid="sound-indicator"
      className="tiravo-sound-indicator"
      style={{ color: colors.white }}
    >
      <span />
      <span />
      <span />
    </span>
  );
}

/** "Right with 250 Hz": the ear and the band under test. */
export function TriageEarBox({ model }: PartProps): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const ear = useSelect(model, (m) => m.ear);
  const bandIndex = useSelect(model, (m) => m.bandIndex);
  return (
    <div
      style={{
        minHeight: 50,
        backgroundColor: colors.accent,
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '6px 12px',
        boxSizing: 'border-box',
      }}
    >
      {/* The status names the ear and the band only; the sound indicator beside it is not announced. */}
      <div
        role="status"
        style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'center' }}
      >
        {heavyText(ear === EAR.right ? t.right : t.left, colors.white, typeSizes.headline)}
        <span style={{ whiteSpace: 'pre-wrap' }}>
          {heavyText(` ${t.withh} ${model.frequencyLabels[bandIndex] ?? ''} Hz`, colors.white, typeSizes.button)}
        </span>
      </div>
      <SoundIndicator model={model} />
    </div>
  );
}

/** "3 of 9": the position within the ear. */
export function AssessmentStepBox({ model }: EngineProps): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const step = useSelect(model, (m) => m.step);
  return (
    <Card>
      {bookText(t.currentIndex, colors.captionGrey, typeSizes.body, 'center')}
      {heavyText(`${step} ${t.of} 9`, colors.accent, typeSizes.brand, 'center')}
      <OverallProgress model={model} />
    </Card>
  );
}

/** The level label of the current gain index in dBr; only the unit while no labels are known. */
export function TriageLevelBox({ model }: PartProps): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const label = useSelect(model, (m) => m.levelLabel);
  const starting = useSelect(model, (m) => !m.startupSettled);
  return (
    <Card>
      {heavyText(t.currentLevel, colors.captionGrey, typeSizes.body, 'center')}
      <div aria-live="polite" style={{ minHeight: '4rem', display: 'flex', alignItems: 'center' }}>
        {/* Until start-up has produced a level there is nothing to read: a progress indicator, not a bare unit. */}
        {starting && !label ? (
          <CircularProgress size={40} thickness={4} aria-label={t.currentLevel} data-testid="level-loading" />
        ) : (
          heavyText(label ? `${label} ${t.dBrUnit}` : t.dBrUnit, colors.accent, 48, 'center')
        )}
      </div>
    </Card>
  );
}

export function AssessmentInstructions(): ReactNode {
  return (
    <div style={{ whiteSpace: 'pre-line' }}>
      {heavyText(currentTranslations().hearingAssessment.testInstructions, colors.slate, typeSizes.small)}
    </div>
  );
}

type SquareButtonProps = {
  onTap: () => void;
  label?: string;
  disabled?: boolean;
  background: string;
  border: string;
  children: ReactNode;
  /** Handlers that replace the plain tap (press and hold). */
  pressHandlers?: PressRepeatHandlers;
};

export function SquareButton({
  onTap,
  label,
  disabled = false,
  background,
  border,
  children,
  pressHandlers,
}: SquareButtonProps): ReactNode {
  return (
    <ButtonBase
      {...(pressHandlers ?? { onClick: afterPress(onTap) })}
      aria-label={label}
      disabled={disabled}
      // A held finger must not open the long-press menu.
      onContextMenu={pressHandlers ? (event) => event.preventDefault() : undefined}
      sx={{
        // 100 × 70 at the default text size; a label enlarged by the user's text size widens it instead of spilling.
        minWidth: '100px',
        minHeight: '70px',
        padding: '4px 8px',
        boxSizing: 'border-box',
        backgroundColor: background,
        border: `2px solid ${border}`,
        borderRadius: '12px',
        color: colors.white,
        gap: '2px',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&.Mui-disabled': { opacity: 0.4 },
        ...focusRing,
      }}
    >
      {children}
    </ButtonBase>
  );
}

const iconStyle = { fontSize: '40px' };

/**
 * A level button of both assessment screens: a speaker and a sign, up (louder) or down (softer). A tap
 * is one step; held, it repeats the step.
 */
export function LevelStepButton({
  onTap,
  label,
  disabled,
  direction,
}: {
  onTap: () => void;
  label: string;
  disabled?: boolean;
  direction: 'up' | 'down';
}): ReactNode {
  const pressHandlers = usePressRepeat(onTap, disabled);
  return (
    <SquareButton
      onTap={onTap}
      pressHandlers={pressHandlers}
      label={label}
      disabled={disabled}
      background={colors.accent}
      border={colors.accent}
    >
      {direction === 'up' ? (
        <>
          <VolumeUp sx={iconStyle} aria-hidden />
          <Add sx={iconStyle} aria-hidden />
        </>
      ) : (
        <>
          <VolumeDown sx={iconStyle} aria-hidden />
          <Remove sx={iconStyle} aria-hidden />
        </>
      )}
    </SquareButton>
  );
}

/** The row of the two level buttons; the arrow keys step the level from either of them. */
export function LevelButtonRow({
  up,
  down,
  gap,
  children,
}: {
  up: () => void;
  down: () => void;
  gap: number;
  children: ReactNode;
}): ReactNode {
  const onKeyDown = useArrowSteps(up, down);
  return (
    <div onKeyDown={onKeyDown} style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap }}>
      {children}
    </div>
  );
}

/**
 * The two level buttons. The first lowers the gain index (a louder step), the second raises it. They
 * work whenever headphones are connected.
 */
export function TriageLevelButtons({ model }: PartProps): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const connected = useSelect(model, (m) => m.headsetState === 'connected');
  const louder = (): void => {
    if (connected) model.doTapLouder();
  };
  const softer = (): void => {
    if (connected) model.doTapSofter();
  };
  return (
    <LevelButtonRow up={louder} down={softer} gap={24}>
      <LevelStepButton onTap={louder} label={t.volumeUp} disabled={!connected} direction="up" />
      <LevelStepButton onTap={softer} label={t.volumeDown} disabled={!connected} direction="down" />
    </LevelButtonRow>
  );
}

/** Previous and Next (Save on the last band). Always enabled; the colours mark the position and the headset. */
export function AssessmentNavigationButtons({ model }: EngineProps): ReactNode {
  const t = currentTranslations().hearingAssessment;
  const bandIndex = useSelect(model, (m) => m.bandIndex);
  const disconnected = useSelect(model, (m) => m.headsetState === 'disconnected');
  const first = bandIndex === 0;
  const last = bandIndex === LAST_BAND_INDEX;
  const forwardColour = disconnected ? colors.inactiveGrey : last ? colors.navy : colors.accent;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 24 }}>
      <SquareButton
        onTap={() => model.doTapPrevious()}
        background={first ? colors.inactiveGrey : colors.accent}
        border={disconnected ? colors.inactiveGrey : first ? colors.navy : colors.accent}
      >
        {heavyText(t.backButton, colors.white, typeSizes.subtitle, 'center')}
      </SquareButton>
      <SquareButton onTap={() => model.doTapNext()} background={forwardColour} border={forwardColour}>
        {heavyText(last ? t.saveButton : t.nextButton, colors.white, typeSizes.subtitle, 'center')}
      </SquareButton>
    </div>
  );
}
