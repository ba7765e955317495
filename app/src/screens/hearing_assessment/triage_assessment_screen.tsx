import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { AssessmentPage } from './assessment_page';
import { TriageAssessmentViewModel } from './triage_assessment_view_model';
import {
  TriageEarBox,
  AssessmentInstructions,
  TriageLevelBox,
  TriageLevelButtons,
  AssessmentNavigationButtons,
  AssessmentStepBox,
} from './assessment_widgets';

/** The page of "/triage-assessment": the short hearing screening, one band of one ear at a time. */
// The engine starts its volume timer and player when constructed; the screen makes it only when committed.
export const TriageAssessmentScreen = viewModelScreen(
  () => new TriageAssessmentViewModel(),
  (model) => (
    <AssessmentPage title={currentTranslations().hearingAssessment.appBarTitle}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 20px 32px' }}>
        <TriageEarBox model={model} />
        <AssessmentStepBox model={model} />
        <TriageLevelBox model={model} />
        <AssessmentInstructions />
        <TriageLevelButtons model={model} />
        <AssessmentNavigationButtons model={model} />
      </div>
    </AssessmentPage>
  ),
  { onModelBound: (model) => void model.init(), onViewRemoved: (model) => model.onDispose() },
);
