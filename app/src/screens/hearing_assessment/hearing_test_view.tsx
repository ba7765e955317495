import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { AssessmentPage } from './assessment_page';
import { HearingAssessmentTestViewModel } from './hearing_test_view_model';
import {
  HearingTestEarBox,
  HearingTestGauge,
  HearingTestLevelBox,
  HearingTestLevelButtons,
} from './hearing_test_widgets';
import { AssessmentInstructions, AssessmentNavigationButtons, AssessmentStepBox } from './assessment_widgets';

/**
 * The page of "/hearing-test-assessment": the full hearing test, one band of one ear at a time, on the
 * 0–84 level scale. The engine is made when the view is committed, as it starts a timer and a player.
 */
export const HearingAssessmentTestScreen = viewModelScreen(
  () => new HearingAssessmentTestViewModel(),
  (model) => (
    <AssessmentPage title={currentTranslations().hearingAssessment.hearingAssessment}>
      <div style={{ display: 'flex', gap: 15, padding: '16px 16px 32px 12px' }}>
        <HearingTestGauge model={model} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <HearingTestEarBox model={model} />
          <AssessmentStepBox model={model} />
          <HearingTestLevelBox model={model} />
          <AssessmentInstructions />
          <HearingTestLevelButtons model={model} />
          <AssessmentNavigationButtons model={model} />
        </div>
      </div>
    </AssessmentPage>
  ),
  { onModelBound: (model) => void model.init(), onViewRemoved: (model) => model.onDispose() },
);
