import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { LegalPageView } from './legal_page_view';
import { TERMS_OF_USE_TITLE } from './legal_titles';
import { TermsOfUseViewModel } from './terms_of_use_view_model';

/** The terms of use, from the web site. */
export const TermsOfUseScreen = viewModelScreen(
  () => new TermsOfUseViewModel(),
  (model) => <LegalPageView model={model} title={TERMS_OF_USE_TITLE} />,
  // Once per opening: loading on every rebuild would never stop.
  { onModelBound: (model) => void model.loadPage() },
);
