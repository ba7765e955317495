import { useState, type ReactNode } from 'react';
import { TiravoBaseView } from '../../../bootstraps/tiravo_base_view';
import { currentTranslations } from '../../../i18n/translations';
import { registry } from '../../../platform/registry/service_registry';
import { NavigatorService } from '../../../services/navigator/navigator_service';
import { MyBehavior } from '../../../utils/my_behavior';
import { AppBarWidget } from '../../../widgets/app_bar/app_bar';
import { HearingTestCardView } from '../../../widgets/hearing_test_card/hearing_test_card_view';
import { HearingResultViewModel } from './hearing_result_view_model';

const PAGE_BACKGROUND = '#F6F6F6';

/** The page of "/hearing-result": the last stored hearing test, ear by ear. */
export function HearingResultView(): ReactNode {
  const [viewModel] = useState(() => new HearingResultViewModel());
  return (
    <TiravoBaseView
      viewModel={viewModel}
      builder={(model) => (
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: PAGE_BACKGROUND }}
        >
          <AppBarWidget title={currentTranslations().common.hearingResults} height={56} />
          <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <MyBehavior direction="vertical" style={{ flex: 1 }}>
              <HearingTestCardView
                hearingTestModel={model.hearingTestModel}
                navigatorService={registry.find(NavigatorService)}
                fromResult
              />
            </MyBehavior>
          </main>
        </div>
      )}
    />
  );
}
