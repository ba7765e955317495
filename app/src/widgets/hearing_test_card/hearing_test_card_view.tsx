import { useId, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { TiravoBaseView } from '../../bootstraps/tiravo_base_view';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import type { HearingTestModel } from '../../models/hearing_test_model';
import { EAR } from '../../screens/hearing_assessment/ear';
import type { NavigatorService } from '../../services/navigator/navigator_service';
import { accentColor } from '../theme';
import { heavyText } from '../../utils/common_widgets';
import { HearingTestCardViewModel } from './hearing_test_card_view_model';

type Props = {
  hearingTestModel: HearingTestModel | undefined;
  /** True on the hearing result page, false on the therapy page. */
  fromResult: boolean;
  navigatorService: NavigatorService;
};

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const CARD_WIDTH = 'min(90vw, 100%)';

/** 26 % of the screen height, fixed when the card is built so nothing moves under the user. */
function earCardHeight(model: HearingTestCardViewModel): number | string {
  const height = model.mediaQueryService.height;
  return height === undefined ? '26vh' : Math.round(height * 0.26);
}

function LevelRow({ level, heard }: { level: number; heard: boolean }): ReactNode {
  const t = currentTranslations().hearingTherapy;
  if (!heard) return heavyText(t.dontListen, WHITE, 36, 'center', { as: 'p' });
  return (
    <p style={{ margin: 0, display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: 60 }}>
      {heavyText(String(level), WHITE, 40, 'start', { as: 'span' })}
      {/* The flex gap spaces the unit on screen; the blank keeps "40 dBR" one phrase when read aloud. */}{' '}
      {heavyText('dBR', WHITE, 20, 'start', { as: 'span' })}
    </p>
  );
}

function EarCard({ model, ear }: { model: HearingTestCardViewModel; ear: EAR }): ReactNode {
  const titleId = useId();
  const isRight = ear === EAR.right;
  const level = useSelect(model, (m) => (isRight ? m.rightLevel : m.leftLevel));
  const heard = useSelect(model, (m) => (isRight ? m.rightHeard : m.leftHeard));
  const bandIndex = useSelect(model, (m) => (isRight ? m.rightBandIndex : m.leftBandIndex));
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
      {heavyText(isRight ? t.earRight : t.earLeft, WHITE, 20, 'center', { as: 'h2', id: titleId })}
      <LevelRow level={level} heard={heard} />
      {heavyText(`${t.index} ${bandIndex + 1}`, WHITE, 24, 'center', { as: 'p' })}
      {heavyText(`${model.frequencyLabels[bandIndex] ?? ''} Hz`, BLACK, 18, 'center', { as: 'p' })}
    </section>
  );
}

/** The two ears' results, right ear first, and a Back button that leaves the page. */
export function HearingTestCardView({ hearingTestModel, fromResult, navigatorService }: Props): ReactNode {
  // Bound once: later props never rebind the card.
  const [viewModel] = useState(() => new HearingTestCardViewModel(hearingTestModel));
  const t = currentTranslations().hearingTherapy;
  return (
    <TiravoBaseView
      viewModel={viewModel}
      builder={(model) => (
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
          <ButtonBase
            onClick={() => void model.doTapBack(fromResult, navigatorService)}
            sx={{
              width: CARD_WIDTH,
              minHeight: 48,
              padding: '12px 16px',
              boxSizing: 'border-box',
              backgroundColor: accentColor,
              borderRadius: '10px',
              color: WHITE,
              '&.Mui-focusVisible': { outline: '3px solid rgba(0, 152, 153, 0.45)', outlineOffset: '2px' },
            }}
          >
            {heavyText(t.back, WHITE, 16, 'center')}
          </ButtonBase>
        </div>
      )}
    />
  );
}
