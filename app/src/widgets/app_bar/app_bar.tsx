import ButtonBase from '@mui/material/ButtonBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { mediumText } from '../../utils/common_widgets';
import { AppBarViewModel } from './app_bar_view_model';
import { colors, focusRing, typeSizes } from '../theme';
import { afterPress } from '../tap/after_press';

/** `titleLang` names the title's language when it is not the user's. */
type Props = { title: string; height: number; titleLang?: string };

/**
 * 24 px at the default text size (1.5rem), or smaller when a long title (Portuguese ones run long) would not fit
 * between the side columns, never below 1rem; a title that still does not fit wraps.
 */
export function fittedTitleSize(title: string): string {
  // Side columns: 18 + 48 + 8 px each; the font's average glyph is about half its size wide.
  return `clamp(1rem, calc((100vw - 148px) / ${Math.max(1, title.length) * 0.52}), 1.5rem)`;
}

const LEADING_WIDTH = 18 + 48 + 8;

/** The top bar of full-screen pages: a centred title and a back button that pops the current navigator. */
export const AppBarWidget = viewModelScreen(
  (_props: Props) => new AppBarViewModel(),
  (model, { title, height, titleLang }) => (
    <header
      style={{
        display: 'grid',
        // Equal outer columns keep the title centred on the bar, not between the button and the edge.
        gridTemplateColumns: `minmax(${LEADING_WIDTH}px, 1fr) minmax(0, max-content) minmax(${LEADING_WIDTH}px, 1fr)`,
        alignItems: 'center',
        width: '100%',
        // The bar grows when the user's text size makes the title wrap.
        minHeight: `${height}px`,
        flexShrink: 0,
        backgroundColor: colors.surfaceAlt,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ padding: '8px 0 8px 18px', display: 'flex' }}>
        <ButtonBase
          aria-label={currentTranslations().common.back}
          onClick={afterPress(() => model.navigatorService.pop())}
          sx={{
            width: '48px',
            height: '48px',
            boxSizing: 'border-box',
            backgroundColor: colors.surface,
            border: `1px solid ${colors.fieldBorderFaint}`,
            borderRadius: '10px',
            color: colors.grey,
            ...focusRing,
          }}
        >
          <ArrowBack sx={{ fontSize: '22px' }} aria-hidden />
        </ButtonBase>
      </div>
      <div style={{ minWidth: 0, padding: '4px 0' }}>
        {mediumText(title, colors.grey, typeSizes.heading, 'center', {
          as: 'h1',
          ...(titleLang === undefined ? {} : { lang: titleLang }),
          style: { fontSize: fittedTitleSize(title) },
        })}
      </div>
      <div />
    </header>
  ),
);
