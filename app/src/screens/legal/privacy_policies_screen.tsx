import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { LegalPageView } from './legal_page_view';
import { PRIVACY_POLICIES_TITLE } from './legal_titles';
import { PrivacyPoliciesViewModel } from './privacy_policies_view_model';

/** The privacy policy, from the web site. */
export const PrivacyPoliciesScreen = viewModelScreen(
  () => new PrivacyPoliciesViewModel(),
  (model) => <LegalPageView model={model} title={PRIVACY_POLICIES_TITLE} />,
  // Once per opening: loading on every rebuild would never stop.
  { onModelBound: (model) => void model.loadPage() },
);
