/*
 * Draws the triage dashboard: a button that starts the hearing screening, one for the latest
 * result, and a sideways row of expert cards. The view model supplies the experts and receives the
 * taps; it also does the navigating, so the components here hold no state of their own. A tap on a
 * card hands its expert back to the model, which notes the chosen doctor before it pushes the
 * details screen.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { bookText, commonButton, mediumText, romanText } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { DashboardHeader, DashboardPage, Section, SIDE_INSET } from '../../widgets/dashboard/dashboard_widgets';
import { TriageViewModel, type Expert } from './triage_view_model';
import { colors, focusRing, typeSizes } from '../../widgets/theme';
import { afterPress } from '../../widgets/tap/after_press';

// The same in every language.
const SHOW_TESTS = 'Show Tests';

/**
 * The flex basis of a card, with growing and shrinking switched off. Three cards and two 12px gaps
 * take 3 × 160 + 2 × 12 = 504px plus the inset at both ends, so the row scrolls on a narrower
 * screen.
 */
const CARD_WIDTH = 160;
/**
 * Shared by the strip and its cards as a minimum. Of the 190px, the picture takes 120, the padding
 * 16, the border 2 and the two gaps 8, which leaves 44px for both texts; raise this when one of
 * those grows.
 */
const LIST_HEIGHT = 190;
/**
 * Set as attribute and style, so the space is held while the picture loads lazily and the texts
 * below do not jump.
 */
const IMAGE_HEIGHT = 120;

/**
 * The whole card is one button. Its picture has an empty alt text, so the button is named by the
 * two texts alone.
 */
function ExpertCard({ expert, onTap }: { expert: Expert; onTap: () => void }): ReactNode {
  return (
    <li style={{ flex: `0 0 ${CARD_WIDTH}px`, minHeight: LIST_HEIGHT, display: 'flex' }}>
      <ButtonBase
        onClick={afterPress(onTap)}
        sx={{
          width: '100%',
          // A floor: names enlarged by the user's text size make the card taller instead of being cut.
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: '8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          gap: '4px',
          textAlign: 'start',
          backgroundColor: colors.white,
          border: `1px solid ${colors.border}`,
          borderRadius: '15px',
          overflow: 'hidden',
          ...focusRing,
        }}
      >
        <img
          src={`${import.meta.env.BASE_URL}${expert.image}`}
          alt=""
          height={IMAGE_HEIGHT}
          decoding="async"
          loading="lazy"
          style={{
            display: 'block',
            width: '100%',
            height: IMAGE_HEIGHT,
            objectFit: 'fill',
            borderRadius: 10,
            backgroundColor: colors.divider,
          }}
        />
        <span style={{ paddingTop: 4 }}>{mediumText(expert.text1, colors.ink, typeSizes.small)}</span>
        {bookText(expert.text2, colors.greyLight, typeSizes.caption)}
      </ButtonBase>
    </li>
  );
}

/** The Triage tab: the triage screening, the last result and a row of sample experts. */
export const TriageScreen = viewModelScreen(
  () => new TriageViewModel(),
  (model) => {
    // Read on each render, so these labels follow the language in use at that moment; the experts'
    // specialty stays as it was when the model was constructed.
    const t = currentTranslations().triage;
    // The last section brings its own h2, because "List all" sits beside it; the heading's id must
    // match the list's aria-labelledby. Around the cards, the negative margin lets the row run
    // past the side inset, and the list's padding puts the same inset back, so change both
    // together. Cards are keyed by name, so two experts may not share one.
    return (
      <DashboardPage label={t.hearingTest}>
        <DashboardHeader title={t.hearingTest} size={28} />
        <Section title={t.assessment}>{commonButton(() => void model.doTapHearingAssessment(), t.startTest)}</Section>
        <Section title={SHOW_TESTS}>
          {commonButton(() => model.doTapShowLatestHearingAssessment(), t.showLatestHearingAssessment)}
        </Section>
        <Section
          title={
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
              {mediumText(t.need_an_expert, colors.ink, typeSizes.subtitle, 'start', {
                as: 'h2',
                id: 'triage-experts',
              })}
              <ButtonBase
                onClick={afterPress(() => model.doTapListAll())}
                sx={{ minHeight: '48px', minWidth: '48px', padding: '0 4px', borderRadius: '8px', ...focusRing }}
              >
                {romanText(t.list_all, colors.greyLight, typeSizes.button)}
              </ButtonBase>
            </div>
          }
        >
          <div style={{ margin: `0 -${SIDE_INSET}px` }}>
            <MyBehavior direction="horizontal" aria-label={t.need_an_expert} style={{ minHeight: LIST_HEIGHT }}>
              <ul
                aria-labelledby="triage-experts"
                style={{
                  display: 'flex',
                  gap: 12,
                  margin: 0,
                  padding: `0 ${SIDE_INSET}px`,
                  listStyle: 'none',
                  width: 'max-content',
                }}
              >
                {model.experts.map((expert) => (
                  <ExpertCard key={expert.text1} expert={expert} onTap={() => model.doTapExpert(expert)} />
                ))}
              </ul>
            </MyBehavior>
          </div>
        </Section>
      </DashboardPage>
    );
  },
);
