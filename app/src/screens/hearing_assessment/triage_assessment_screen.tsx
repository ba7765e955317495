import { useEffect, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { MyBehavior } from '../../utils/my_behavior';
import { AppBarWidget } from '../../widgets/app_bar/app_bar';
import { TriageAssessmentViewModel } from './triage_assessment_view_model';
import {
  TriageEarBox,
  TriageInstructions,
  TriageLevelBox,
  TriageLevelButtons,
  TriageNavigationButtons,
  TriageStepBox,
} from './triage_assessment_widgets';
import { colors } from '../../widgets/theme';

/** The content appears this long after the page opens, while start-up fetches the gain options. */
export const CONTENT_DELAY_MS = 1000;

function TriageBody({ model }: { model: TriageAssessmentViewModel }): ReactNode {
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
          aria-label={currentTranslations().hearingAssessment.appBarTitle}
        />
      </div>
    );
  }
  return (
    <MyBehavior direction="vertical" style={{ flex: 1 }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 20px 32px' }}>
        <TriageEarBox model={model} />
        <TriageStepBox model={model} />
        <TriageLevelBox model={model} />
        <TriageInstructions />
        <TriageLevelButtons model={model} />
        <TriageNavigationButtons model={model} />
      </div>
    </MyBehavior>
  );
}

/** The page of "/triage-assessment": the short hearing screening, one band of one ear at a time. */
// The engine starts its volume timer and player when constructed; the screen makes it only when committed.
export const TriageAssessmentScreen = viewModelScreen(
  () => new TriageAssessmentViewModel(),
  (model) => (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surface }}>
      <AppBarWidget title={currentTranslations().hearingAssessment.appBarTitle} height={56} />
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TriageBody model={model} />
      </main>
    </div>
  ),
  { onModelBound: (model) => void model.init(), onViewRemoved: (model) => model.onDispose() },
);
