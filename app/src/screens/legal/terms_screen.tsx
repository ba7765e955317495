/*
 * Draws the menu of legal texts: an app bar and two rows, each passing its tap to the view model,
 * which does the navigating. The navigation element marks both rows as Portuguese; the app bar
 * lies outside it and gets its language separately. The titles are shared with the pages that the
 * rows open, so both show the same words.
 */
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { ReactNode } from 'react';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { mediumText } from '../../utils/common_widgets';
import { AppBarWidget } from '../../widgets/app_bar/app_bar';
import { colors, focusRing, typeSizes } from '../../widgets/theme';
import { PRIVACY_POLICIES_TITLE, TERMS_OF_USE_TITLE, TERMS_TITLE } from './legal_titles';
import { TermsViewModel } from './terms_view_model';
import { fixedPortuguese } from '../../i18n/fixed_portuguese';
import { titleLang } from './legal_page_view';
import { images } from '../../widgets/images';
import { afterPress } from '../../widgets/tap/after_press';

/**
 * The picture has an empty alt and the arrow is hidden from assistive technology, so the row is
 * announced by its title alone. Its height is a minimum, which lets a wrapped or enlarged title
 * grow the row. The focus ring is spread last, so its settings win over equal keys above it.
 */
function LegalRow({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={afterPress(onTap)}
      sx={{
        width: '100%',
        minHeight: '74px',
        gap: '16px',
        justifyContent: 'flex-start',
        padding: '12px 16px',
        boxSizing: 'border-box',
        borderRadius: '12px',
        backgroundColor: colors.white,
        ...focusRing,
      }}
    >
      <img src={`${images}help.png`} alt="" width={50} height={50} style={{ display: 'block', flexShrink: 0 }} />
      <span style={{ flex: 1, textAlign: 'start' }}>{mediumText(title, colors.slate, typeSizes.button)}</span>
      <ChevronRight aria-hidden sx={{ color: colors.slate, fontSize: '22px' }} />
    </ButtonBase>
  );
}

/** The menu of the legal texts. */
export const TermsScreen = viewModelScreen(
  () => new TermsViewModel(),
  (model) => (
    <main
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surfaceAlt }}
    >
      <AppBarWidget title={TERMS_TITLE} height={56} {...titleLang()} />
      <nav
        {...fixedPortuguese()}
        aria-label={TERMS_TITLE}
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 20,
          padding: '16px 24px',
          maxWidth: 560,
          width: '100%',
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        <LegalRow title={TERMS_OF_USE_TITLE} onTap={() => model.doTapTermsOfUse()} />
        <LegalRow title={PRIVACY_POLICIES_TITLE} onTap={() => model.doTapPrivacyPolicies()} />
      </nav>
    </main>
  ),
);
