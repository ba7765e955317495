import { useEffect, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { MyBehavior } from '../../utils/my_behavior';
import { AppBarWidget } from '../../widgets/app_bar/app_bar';
import { colors } from '../../widgets/theme';
import { HearingAssessmentTestViewModel } from './hearing_test_view_model';
import {
  HearingTestEarBox,
  HearingTestGauge,
  HearingTestLevelBox,
  HearingTestLevelButtons,
} from './hearing_test_widgets';
import { CONTENT_DELAY_MS } from './triage_assessment_screen';
import { TriageInstructions, TriageNavigationButtons, TriageStepBox } from './triage_assessment_widgets';

function HearingTestBody({ model }: { model: HearingAssessmentTestViewModel }): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), CONTENT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!ready) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress
          sx={{ color: colors.accent }}
          aria-label={currentTranslations().hearingAssessment.hearingAssessment}
        />
      </div>
    );
  }
  return (
    <MyBehavior direction="vertical" style={{ flex: 1 }}>
      <div style={{ display: 'flex', gap: 15, padding: '16px 16px 32px 12px' }}>
        <HearingTestGauge model={model} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <HearingTestEarBox model={model} />
          <TriageStepBox model={model} />
          <HearingTestLevelBox model={model} />
          <TriageInstructions />
          <HearingTestLevelButtons model={model} />
          <TriageNavigationButtons model={model} />
        </div>
      </div>
    </MyBehavior>
  );
}

/**
 * The page of "/hearing-test-assessment": the full hearing test, one band of one ear at a time, on the
 * 0–84 level scale. The engine is made when the view is committed, as it starts a timer and a player.
 */
export const HearingAssessmentTestScreen = viewModelScreen(
  () => new HearingAssessmentTestViewModel(),
  (model) => (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surface }}>
      <AppBarWidget title={currentTranslations().hearingAssessment.hearingAssessment} height={56} />
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HearingTestBody model={model} />
      </main>
    </div>
  ),
  { onModelBound: (model) => void model.init(), onViewRemoved: (model) => model.onDispose() },
);
