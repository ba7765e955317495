import { useState, type ReactNode } from 'react';
import { TiravoBaseView } from '../../bootstraps/tiravo_base_view';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { accentColor } from '../../widgets/theme';
import { commonButton, heavyText, mediumText, romanText } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { DashboardHeader, DashboardPage, LIGHT_GREY, Section, SIDE_INSET } from './dashboard_widgets';
import { HomeViewModel, type Tip } from './home_view_model';

function Greeting({ model }: { model: HomeViewModel }): ReactNode {
  const name = useSelect(model, (m) => m.userFullName);
  return <DashboardHeader title={name} size={20} />;
}

function TherapyNotice({ text }: { text: string }): ReactNode {
  return (
    <div
      role="note"
      style={{
        height: 60,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 16px',
        backgroundColor: '#FFFFFF',
        borderRadius: 16,
      }}
    >
      {heavyText(text, accentColor, 16, 'center', { as: 'p' })}
    </div>
  );
}

const TIP_WIDTH = 285;
const TIP_HEIGHT = 122;

function TipCard({ tip, badge }: { tip: Tip; badge: boolean }): ReactNode {
  return (
    <li
      style={{
        position: 'relative',
        flex: `0 0 ${TIP_WIDTH}px`,
        height: TIP_HEIGHT,
        boxSizing: 'border-box',
        padding: '16px 16px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        backgroundColor: '#FFFFFF',
        border: '1px solid #E4E5EB',
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      {badge && (
        <span
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 44,
            height: 22,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: accentColor,
            color: '#FFFFFF',
            fontSize: 12,
            borderRadius: '0 10px 0 10px',
          }}
        >
          info
        </span>
      )}
      {mediumText(tip.text1, '#1D1E2C', 18, 'start', { as: 'h3' })}
      <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
        <span aria-hidden style={{ flex: '0 0 3px', borderRadius: 2, backgroundColor: accentColor }} />
        {romanText(tip.text2, LIGHT_GREY, 14, 'start', { as: 'p' })}
      </div>
    </li>
  );
}

/** The Home tab: greeting, hearing assessment, therapy (once a test result exists), tips, last result. */
export function HomeScreen(): ReactNode {
  const [viewModel] = useState(() => new HomeViewModel());
  // Computed once per screen state, like the therapy area it decides.
  const [hasTestResult] = useState(() => viewModel.hasTest());
  const t = currentTranslations().home;
  return (
    <TiravoBaseView
      viewModel={viewModel}
      builder={(model) => (
        <DashboardPage label="Home">
          <Greeting model={model} />
          <Section title={t.assessment}>
            {commonButton(() => model.doTapHearingAssessmentTest(), t.takeAssessment)}
          </Section>
          <Section title={t.therapy}>
            {hasTestResult ? (
              commonButton(() => model.doTapStartTherapy(), t.startTherapy)
            ) : (
              <TherapyNotice text={t.therapyNeedsAssessment} />
            )}
          </Section>
          <div style={{ paddingTop: 24 }}>
            <MyBehavior direction="horizontal" aria-label="Tips" style={{ height: TIP_HEIGHT }}>
              <ul
                style={{
                  display: 'flex',
                  gap: 12,
                  margin: 0,
                  padding: `0 ${SIDE_INSET}px`,
                  listStyle: 'none',
                  width: 'max-content',
                }}
              >
                {model.tips.map((tip, i) => (
                  <TipCard key={tip.text1} tip={tip} badge={i === 1} />
                ))}
              </ul>
            </MyBehavior>
          </div>
          <div style={{ padding: `24px ${SIDE_INSET}px 0` }}>
            {commonButton(() => model.doTapShowLatestHearingAssessment(), t.showLatestHearingAssessment)}
          </div>
        </DashboardPage>
      )}
    />
  );
}
