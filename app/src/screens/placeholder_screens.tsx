import type { ReactNode } from 'react';

// Pages whose screens are still being built. Each shows only its title so that every route of the
// table resolves; the real screen replaces its entry here when it lands.
function PlaceholderPage({ title }: { title: string }): ReactNode {
  return (
    <main
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#fff',
        color: '#777A95',
        fontFamily: 'AvenirLTProMedium, sans-serif',
        fontSize: 24,
      }}
    >
      <h1 style={{ font: 'inherit', margin: 0 }}>{title}</h1>
    </main>
  );
}

function placeholder(name: string, title: string): () => ReactNode {
  const Page = (): ReactNode => <PlaceholderPage title={title} />;
  Page.displayName = name;
  return Page;
}

export const TopDoctorsScreen = placeholder('TopDoctorsScreen', 'Doctors');
export const SearchScreen = placeholder('SearchScreen', 'Search');
export const MyAppointmentScreen = placeholder('MyAppointmentScreen', 'Appointments');
export const NotificationScreen = placeholder('NotificationScreen', 'Notifications');
export const FeedbackScreen = placeholder('FeedbackScreen', 'Feedback');
export const HearingAssessmentTestScreen = placeholder('HearingAssessmentTestScreen', 'Hearing test');
export const TermsScreen = placeholder('TermsScreen', 'Terms');
export const TermsOfUseScreen = placeholder('TermsOfUseScreen', 'Terms of use');
export const PrivacyPoliciesScreen = placeholder('PrivacyPoliciesScreen', 'Privacy policy');
export const ConditioningHistoryScreen = placeholder('ConditioningHistoryScreen', 'Therapy history');
export const ConditioningView = placeholder('ConditioningView', 'Therapy');
