import { useId, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import type { HearingTestModel } from '../../models/hearing_test_model';
import { EAR } from '../../models/hearing/ear';
import type { NavigatorService } from '../../navigation/navigator/navigator_service';
import { accentColor, colors, typeSizes } from '../theme';
import { heavyText } from '../../utils/common_widgets';
import { HearingTestCardViewModel } from './hearing_test_card_view_model';
import { EarSentence } from '../result_explanation/ear_sentence_view';
import { afterPress } from '../tap/after_press';

type Props = {
  hearingTestModel: HearingTestModel | undefined;
  /** True on the hearing result page, false on the therapy page. */
  fromResult: boolean;
  navigatorService: NavigatorService;
  /** Shown under the two ears, before the Back button (the result page's explanation and audiogram). */
  beforeBack?: ReactNode;
};

const CARD_WIDTH = 'min(90vw, 100%)';

/** 26 % of the screen height, fixed when the card is built so nothing moves under the user. */
function earCardHeight(model: HearingTestCardViewModel): number | string {
  const height = model.mediaQueryService.height;
  return height === undefined ? '26vh' : Math.round(height * 0.26);
}

function LevelRow({ level, heard }: { level: number; heard: boolean }): ReactNode {
  const t = currentTranslations().hearingTherapy;
  if (!heard) return heavyText(t.dontListen, colors.white, typeSizes.brand, 'center', { as: 'p' });
  return (
    <p style={{ margin: 0, display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: 60 }}>
      {heavyText(String(level), colors.white, 40, 'start', { as: 'span' })}
      {/* The flex gap spaces the unit on screen; the blank keeps "40 dBR" one phrase when read aloud. */}{' '}
      {heavyText('dBR', colors.white, typeSizes.subtitle, 'start', { as: 'span' })}
    </p>
  );
}

function EarCard({ model, ear }: { model: HearingTestCardViewModel; ear: EAR }): ReactNode {
  const titleId = useId();
  const isRight = ear === EAR.right;
  const level = useSelect(model, (m) => (isRight ? m.rightLevel : m.leftLevel));
  const heard = useSelect(model, (m) => (isRight ? m.rightHeard : m.leftHeard));
  const bandIndex = useSelect(model, (m) => (isRight ? m.rightBandIndex : m.leftBandIndex));
  const silent = useSelect(model, (m) => (isRight ? m.rightSilent : m.leftSilent));
  const t = currentTranslations().hearingTherapy;
  return (
    <section
      aria-labelledby={titleId}
      style={{
        width: CARD_WIDTH,
        // A floor, not a ceiling: larger system text grows the card instead of clipping it.
        minHeight: earCardHeight(model),
        boxSizing: 'border-box',
        padding: '12px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        gap: 4,
        backgroundColor: accentColor,
        borderRadius: 5,
      }}
    >
      {heavyText(isRight ? t.earRight : t.earLeft, colors.white, typeSizes.subtitle, 'center', {
        as: 'h2',
        id: titleId,
      })}
      {silent ? (
        <>
          {heavyText(t.earSilent, colors.white, typeSizes.heading, 'center', { as: 'p' })}
          {heavyText(t.earSilentReason, colors.white, typeSizes.body, 'center', { as: 'p' })}
        </>
      ) : (
        <>
          <LevelRow level={level} heard={heard} />
          {heavyText(`${t.index} ${bandIndex + 1}`, colors.white, typeSizes.heading, 'center', { as: 'p' })}
          {/* White, not black: black on the accent is below 4.5:1. */}
          {heavyText(`${model.frequencyLabels[bandIndex] ?? ''} Hz`, colors.white, typeSizes.button, 'center', {
            as: 'p',
          })}
        </>
      )}
      <EarSentence model={model.hearingTestModel} ear={ear} />
    </section>
  );
}

/** The two ears' results, right ear first, and a Back button that leaves the page. */
// Bound once: later props never rebind the card.
export const HearingTestCardView = viewModelScreen(
  ({ hearingTestModel, fromResult }: Props) => new HearingTestCardViewModel(hearingTestModel, !fromResult),
  (model, { fromResult, navigatorService, beforeBack }) => {
    const t = currentTranslations().hearingTherapy;
    return (
      <div
        style={{
          padding: '20px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
        }}
      >
        <EarCard model={model} ear={EAR.right} />
        <EarCard model={model} ear={EAR.left} />
        {beforeBack}
        <ButtonBase
          onClick={afterPress(() => void model.doTapBack(fromResult, navigatorService))}
          sx={{
            width: CARD_WIDTH,
            minHeight: 48,
            padding: '12px 16px',
            boxSizing: 'border-box',
            backgroundColor: accentColor,
            borderRadius: '10px',
            color: colors.white,
            '&.Mui-focusVisible': { outline: `3px solid ${colors.accentFocus}`, outlineOffset: '2px' },
          }}
        >
          {heavyText(t.back, colors.white, typeSizes.body, 'center')}
        </ButtonBase>
      </div>
    );
  },
);
