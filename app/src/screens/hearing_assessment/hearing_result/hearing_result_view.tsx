import { viewModelScreen } from '../../../bootstraps/view_model_screen';
import { currentTranslations } from '../../../i18n/translations';
import { registry } from '../../../platform/registry/service_registry';
import { NavigatorService } from '../../../services/navigator/navigator_service';
import { MyBehavior } from '../../../utils/my_behavior';
import { AppBarWidget } from '../../../widgets/app_bar/app_bar';
import { Audiogram } from '../../../widgets/audiogram/audiogram';
import { HearingTestCardView } from '../../../widgets/hearing_test_card/hearing_test_card_view';
import { HearingResultViewModel } from './hearing_result_view_model';
import { ShareResult } from './share_result';
import { colors } from '../../../widgets/theme';

/** The page of "/hearing-result": the last stored hearing test, ear by ear. */
export const HearingResultView = viewModelScreen(
  () => new HearingResultViewModel(),
  (model) => (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surface }}>
      <AppBarWidget title={currentTranslations().common.hearingResults} height={56} />
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MyBehavior direction="vertical" style={{ flex: 1 }}>
          <HearingTestCardView
            hearingTestModel={model.hearingTestModel}
            navigatorService={registry.find(NavigatorService)}
            fromResult
          />
          <Audiogram hearingTestModel={model.hearingTestModel} />
          {model.hearingTestModel !== undefined && <ShareResult model={model.hearingTestModel} />}
        </MyBehavior>
      </main>
    </div>
  ),
);
