/*
 * Shows a form for reviewing the sample doctor: a star rating, a free text and a yes/no
 * recommendation, with the send button in the footer. The recommendation lives in a controller
 * from the registry, the text in one owned by the mounted screen, and the rating inside the MUI
 * component, which starts at four stars. Sending opens a thank-you dialog, waits for its one
 * button and then returns to the main frame's home.
 */
import Rating from '@mui/material/Rating';
import { useState, type ReactNode } from 'react';
import { RoutController } from '../../controllers/rout_controller';
import { SelectionController } from '../../controllers/selection_controller';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService } from '../../services/overlay/overlay_service';
import { bookText, commonButton, heavyText, mediumText } from '../../utils/common_widgets';
import { textField2 } from '../../utils/text_fields';
import { colors, typeSizes } from '../../widgets/theme';
import { asset, ChoiceButton, DemoPage, DemoTopBar, SIDE, useController } from '../../widgets/demo/demo_widgets';
import { SAMPLE_DOCTOR_PT } from '../../widgets/demo/sample_doctors';
import { returnToMainFrameHome } from '../../router/main_frame_home';

const TITLE = 'Escreva uma avaliação';

/**
 * Body of the dialog that `send` opens. The first text relies on `pre-line`: its two newlines
 * become line breaks, giving an empty line, the doctor's name and then the rest, and the blank
 * after the second newline is dropped. Without the style it would all fold into one running text.
 */
function Thanks(): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <img src={asset('assets/images/dialogueComaImage.png')} alt="" width={96} height={96} />
      {bookText(`\n${SAMPLE_DOCTOR_PT}\n entrará em contato se necessário.`, colors.slate, typeSizes.body, 'center', {
        style: { whiteSpace: 'pre-line' },
      })}
      {mediumText('Sua consulta foi concluída com sucesso.', colors.ink, typeSizes.body, 'center')}
    </div>
  );
}

/**
 * Holds no state: the caller passes in which answer is chosen, and `aria-pressed` passes the same
 * value on to screen readers.
 */
function AnswerButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactNode {
  return <ChoiceButton label={label} selected={selected} onTap={onTap} aria-pressed={selected} />;
}

/** The review form: nothing typed or chosen here is kept or sent. */
export function WriteReviewScreen(): ReactNode {
  // The initializer runs on mount, not on each redraw. Use what `put` returns rather than the
  // object passed in: an instance already registered for the class is kept and handed back.
  const [selection] = useState(() => {
    const shared = registry.put(SelectionController, new SelectionController());
    registry.put(RoutController, new RoutController());
    return shared;
  });
  // Built once per mount; a new controller on each redraw would hand the text field an empty one
  // and lose what was typed.
  const [comment] = useState(() => new TextEditingController());
  // `selection` stays the same object when an answer changes, so React sees no new state by
  // itself; the redraw of the two buttons depends on this hook.
  useController(selection);

  const send = async (): Promise<void> => {
    // The promise settles when the dialog closes. With `dismissible: false` the single action is
    // the way out, and its `value: true` is what arrives in `home`.
    const home = await registry.find(OverlayService).showDialog({
      title: 'Obrigado!',
      content: () => <Thanks />,
      actions: [{ label: 'Ir para a Tela principal', value: true, primary: true }],
      dismissible: false,
    });
    // Any falsy result leaves the user on the form.
    if (home) returnToMainFrameHome();
  };

  return (
    <DemoPage
      label={TITLE}
      topBar={<DemoTopBar title={TITLE} />}
      footer={
        <div style={{ padding: `12px ${SIDE}px 16px` }}>{commonButton(() => void send(), 'Enviar a avaliação')}</div>
      }
    >
      <div style={{ padding: `16px ${SIDE}px 16px`, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          <img
            src={asset('assets/images/comaYellowImage.png')}
            alt=""
            width={44}
            height={38}
            style={{ alignSelf: 'flex-start' }}
          />
          <img
            src={asset('assets/images/doctorsDetailsImage.png')}
            alt=""
            width={120}
            height={120}
            style={{ borderRadius: '50%', objectFit: 'cover', backgroundColor: colors.divider }}
          />
          <img
            src={asset('assets/images/comaGreenImage.png')}
            alt=""
            width={44}
            height={38}
            style={{ alignSelf: 'flex-end' }}
          />
        </div>
        {heavyText(`Como foi sua experiência com ${SAMPLE_DOCTOR_PT}?`, colors.ink, typeSizes.subtitle, 'center', {
          as: 'h2',
        })}
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Rating
            name="review-rating"
            defaultValue={4}
            size="large"
            getLabelText={(value) => `${value} ${value === 1 ? 'estrela' : 'estrelas'}`}
            emptyLabelText="Sem avaliação"
            // Five stars stay within the screen's width whatever the text size.
            sx={{ fontSize: 'min(2.5rem, 14vw)', color: colors.star }}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 }}>
          {mediumText('Escreva sua avaliação', colors.ink, typeSizes.body, 'start', { as: 'h3' })}
          {bookText('Max 450 palavras', colors.grey, typeSizes.small)}
        </div>
        {textField2(comment)}
        {mediumText(`Você recomendaria a ${SAMPLE_DOCTOR_PT} para seus amigos?`, colors.ink, typeSizes.body, 'start', {
          as: 'h3',
        })}
        <div role="group" aria-label="Recomendaria" style={{ display: 'flex', gap: 12 }}>
          <AnswerButton label="Sim" selected={selection.yes} onTap={() => selection.answer(true)} />
          <AnswerButton label="Não" selected={selection.no} onTap={() => selection.answer(false)} />
        </div>
      </div>
    </DemoPage>
  );
}
