import { viewModelScreen } from '../../../bootstraps/view_model_screen';
import { currentTranslations } from '../../../i18n/translations';
import { registry } from '../../../platform/registry/service_registry';
import { NavigatorService } from '../../../navigation/navigator/navigator_service';
import { MyBehavior } from '../../../utils/my_behavior';
import { AppBarWidget } from '../../../widgets/app_bar/app_bar';
import { Audiogram } from '../../../widgets/audiogram/audiogram';
import { HearingTestCardView } from '../../../widgets/hearing_test_card/hearing_test_card_view';
import { HearingResultViewModel } from './hearing_result_view_model';
import { ShareResult } from './share_result';
import { colors } from '../../../widgets/theme';
import { NoResultYet } from '../../../widgets/result_explanation/no_result_yet';
import { ResultExplanation } from '../../../widgets/result_explanation/result_explanation';

/** The page of "/hearing-result": the last stored hearing test, ear by ear. */
export const HearingResultView = viewModelScreen(
  () => new HearingResultViewModel(),
  (model) => (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surface }}>
      <AppBarWidget title={currentTranslations().common.hearingResults} height={56} />
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MyBehavior direction="vertical" style={{ flex: 1 }}>
          {model.hearingTestModel === undefined ? (
            <NoResultYet onTakeTest={() => model.doTapTakeTest()} />
          ) : (
            <HearingTestCardView
              hearingTestModel={model.hearingTestModel}
              navigatorService={registry.find(NavigatorService)}
              fromResult
              beforeBack={
                <>
                  <ResultExplanation result={model.hearingTestModel} previous={model.previousResult} />
                  <Audiogram hearingTestModel={model.hearingTestModel} />
                  <ShareResult model={model.hearingTestModel} />
                </>
              }
            />
          )}
        </MyBehavior>
      </main>
    </div>
  ),
);
