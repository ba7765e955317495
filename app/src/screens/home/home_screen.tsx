/*
 * Draws the Home tab as one dashboard page fed by a single HomeViewModel. The screen wrapper
 * creates the model and ties its watch on rebuilt results to the screen: binding starts it,
 * removal stops it. The greeting and the therapy section each select the one value they need, so a
 * notification from the model updates them, while texts and tips are read as the page renders.
 * Taps travel the other way, into the model's doTap methods, which choose the page to open.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { accentColor, colors, focusRing, rem, typeSizes } from '../../widgets/theme';
import { commonButton, heavyText, mediumText, romanText } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { PlainIcon, iconPaths } from '../../widgets/plain_icon';
import { DashboardHeader, DashboardPage, Section, SIDE_INSET } from '../../widgets/dashboard/dashboard_widgets';
import { HomeViewModel, type Tip } from './home_view_model';
import { OutboxNotice } from './outbox_notice';
import { HomeCheckIn } from './home_check_in';
import { afterPress } from '../../widgets/tap/after_press';

/**
 * The name is selected from the model rather than passed as a prop, so the header follows when the
 * model notifies that the user is known. It is the trimmed first name alone: "Ana" for Ana Silva,
 * and "Anonymous" when the first name is missing or blank.
 */
function Greeting({ model }: { model: HomeViewModel }): ReactNode {
  const name = useSelect(model, (m) => m.userFullName);
  return <DashboardHeader title={name} size={20} />;
}

/**
 * Stands where the therapy button would be until a finished result exists. The note role presents
 * it to assistive technology as information, not as a control that is disabled.
 */
function TherapyNotice({ text }: { text: string }): ReactNode {
  return (
    <div
      role="note"
      style={{
        // A floor: a notice enlarged by the user's text size grows instead of spilling from its card.
        minHeight: 60,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '8px 16px',
        backgroundColor: colors.white,
        borderRadius: 16,
      }}
    >
      {heavyText(text, accentColor, typeSizes.body, 'center', { as: 'p' })}
    </div>
  );
}

/**
 * Used as a flex basis that neither grows nor shrinks, so the cards keep their width and the row
 * scrolls instead of squeezing them. Two cards and the 12px gap take 285 + 12 + 285 = 582px before
 * the side insets, more than a phone held upright usually offers.
 */
const TIP_WIDTH = 285;
/**
 * A minimum for both the card and the scroller around it, so longer or enlarged text makes them
 * taller instead of being cut off.
 */
const TIP_HEIGHT = 122;

/**
 * The list item is positioned so that the badge can sit in its top right corner without pushing
 * the heading down. The badge rounds only its top right and bottom left corners, the first by the
 * same 10px as the card, so that the two outlines meet. The coloured bar beside the text is
 * decoration and hidden from assistive technology; it stretches to the height of the text.
 */
function TipCard({ tip, badge }: { tip: Tip; badge: boolean }): ReactNode {
  return (
    <li
      style={{
        position: 'relative',
        flex: `0 0 ${TIP_WIDTH}px`,
        minHeight: TIP_HEIGHT,
        boxSizing: 'border-box',
        padding: '16px 16px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        backgroundColor: colors.white,
        border: `1px solid ${colors.border}`,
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
            minWidth: 44,
            minHeight: 22,
            padding: '0 6px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: accentColor,
            color: colors.white,
            fontSize: rem(typeSizes.caption),
            borderRadius: '0 10px 0 10px',
          }}
        >
          info
        </span>
      )}
      {mediumText(tip.text1, colors.ink, typeSizes.button, 'start', { as: 'h3' })}
      <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
        <span aria-hidden style={{ flex: '0 0 3px', borderRadius: 2, backgroundColor: accentColor }} />
        {romanText(tip.text2, colors.greyLight, typeSizes.small, 'start', { as: 'p' })}
      </div>
    </li>
  );
}

/** A quiet link under the therapy button: the month of therapy so far. */
function HistoryLink({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  // Looks like a link but remains a button, 48px high so that it is easy to hit. The focus ring is
  // spread last, so its styles win over any of the same name set above it.
  return (
    <ButtonBase
      onClick={afterPress(onTap)}
      sx={{
        alignSelf: 'center',
        minHeight: '48px',
        marginTop: '8px',
        padding: '0 12px',
        gap: '8px',
        borderRadius: '12px',
        color: colors.slate,
        ...focusRing,
      }}
    >
      <PlainIcon paths={iconPaths.insights} size="22px" />
      {romanText(label, colors.slate, typeSizes.body, 'center', { style: { textDecoration: 'underline' } })}
    </ButtonBase>
  );
}

/**
 * Because hasTestResult is selected, a result arriving while Home is shown replaces the notice
 * with the button and mounts the check-in in the same render. The history link stays outside the
 * condition and can be reached without a result.
 */
function TherapySection({ model }: { model: HomeViewModel }): ReactNode {
  const hasTestResult = useSelect(model, (m) => m.hasTestResult);
  const t = currentTranslations().home;
  return (
    <Section title={t.therapy}>
      {hasTestResult ? (
        commonButton(() => model.doTapStartTherapy(), t.startTherapy)
      ) : (
        <TherapyNotice text={t.therapyNeedsAssessment} />
      )}
      <HistoryLink label={t.therapyHistory} onTap={() => model.doTapTherapyHistory()} />
      {hasTestResult && <HomeCheckIn />}
    </Section>
  );
}

export { homeCheckInReady } from './home_check_in';

/** The Home tab: greeting, hearing assessment, therapy (once a test result exists), tips, last result. */
export const HomeScreen = viewModelScreen(
  () => new HomeViewModel(),
  (model) => {
    // Looked up on every render, not once when the module loads, so the page takes the language
    // that is current when it is drawn.
    const t = currentTranslations().home;
    // The assessment tap drops its promise with void because the model handles a failed load
    // itself, by opening the preparation page. The tip list is as wide as its content, so its side
    // padding scrolls along and the last card keeps its margin at the far end. The first text of a
    // tip is its key, so no two tips may share it.
    return (
      <DashboardPage label={currentTranslations().common.barHome}>
        <Greeting model={model} />
        <OutboxNotice />
        <Section title={t.assessment}>
          {commonButton(() => void model.doTapHearingAssessmentTest(), t.takeAssessment)}
        </Section>
        <TherapySection model={model} />
        <div style={{ paddingTop: 24 }}>
          <MyBehavior direction="horizontal" aria-label={t.tips} style={{ minHeight: TIP_HEIGHT }}>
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
    );
  },
  { onModelBound: (model) => model.watchRebuiltResult(), onViewRemoved: (model) => model.onDispose() },
);
