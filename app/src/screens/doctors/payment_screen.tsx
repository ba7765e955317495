/*
 * Draws the card fields listed in FIELDS, each tied by its index to its own TextEditingController,
 * above a footer button that opens a confirmation dialog and may lead on to the call screen. The
 * controllers hold the typed texts, but pay does not read them, so the dialog appears even when
 * all the fields are empty. One effect turns autocompletion off after mounting, and another clears
 * the controllers on unmounting.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TextEditingController } from '../../controllers/text_editing_controller';
import { registry } from '../../platform/registry/service_registry';
import { OverlayService } from '../../services/overlay/overlay_service';
import { bookText, commonButton, mediumText } from '../../utils/common_widgets';
import { textField1, type KeyboardType } from '../../utils/text_fields';
import { colors, typeSizes } from '../../widgets/theme';
import { pushScreen } from '../../router/direct_page';
import { asset, DemoPage, DemoTopBar, SIDE } from '../../widgets/demo/demo_widgets';
import { SAMPLE_DOCTOR_PT } from '../../widgets/demo/sample_doctors';

const TITLE = 'Pagamentos';

/**
 * The id joins the label to its input and is also the React key, so it must be unique. The
 * keyboard value is passed on to textField1.
 */
type Field = { id: string; label: string; hint: string; keyboard: KeyboardType };

/**
 * The order here is the order on screen and the index into the controllers. A new entry gets its
 * controller without further changes.
 */
const FIELDS: readonly Field[] = [
  { id: 'payment-name', label: 'Nome', hint: 'Digite o nome gravado no cartão', keyboard: 'name' },
  { id: 'payment-number', label: 'Número do Cartão', hint: 'digite o número do cartão', keyboard: 'number' },
  { id: 'payment-expiry', label: 'Validade', hint: 'DD - MM - YYYY', keyboard: 'number' },
  { id: 'payment-cvv', label: 'CVV', hint: 'Código segurança', keyboard: 'text' },
];

/**
 * The 40 px icon sits 16 px from the top and left of the 72 px circle, which centres it: (72 - 40)
 * / 2 = 16. The tick hangs 2 px over the lower right edge.
 */
function PaymentDone(): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <span
        style={{ position: 'relative', width: 72, height: 72, borderRadius: '50%', backgroundColor: colors.accentTint }}
      >
        <img
          src={asset('assets/images/homeVisitIcon.svg')}
          alt=""
          width={40}
          height={40}
          style={{ position: 'absolute', top: 16, left: 16 }}
        />
        <CheckCircle
          aria-hidden
          sx={{ position: 'absolute', right: -2, bottom: -2, fontSize: 28, color: colors.accent }}
        />
      </span>
      {mediumText(`${SAMPLE_DOCTOR_PT} você será chamado em breve!`, colors.ink, typeSizes.body, 'center')}
      {bookText('Your appointment booking successfully completed. ', colors.grey, typeSizes.small, 'center')}
    </div>
  );
}

/**
 * The card form of the demonstration. It looks like a payment but is none: nothing is checked, kept
 * or sent, the browser is told not to offer saved cards, and the typed texts are wiped when the
 * screen closes.
 */
export function PaymentScreen(): ReactNode {
  // Created once and kept in state: new controllers on a later render would drop what was typed
  // and leave the old ones to the cleanup.
  const [controllers] = useState(() => FIELDS.map(() => new TextEditingController()));
  // Limits the search for inputs to this form, so fields elsewhere on the page keep their own
  // setting.
  const form = useRef<HTMLDivElement>(null);

  // The shared field sets a name autocompletion for the name keyboard; this form must offer none.
  useLayoutEffect(() => {
    // Runs once, before the first paint, which is enough because the list of fields is fixed; an
    // input added later would be missed. Later renders leave the attribute alone, as React writes
    // only props that have changed.
    for (const input of form.current?.querySelectorAll('input') ?? []) input.setAttribute('autocomplete', 'off');
  }, []);
  // The effect does nothing on mounting and only returns its cleanup. The controllers array keeps
  // its identity, so a normal render does not trigger the cleanup and wipe the form.
  useEffect(() => () => controllers.forEach((c) => c.clear()), [controllers]);

  // Waits for the dialog's answer. The button resolves it with true; with a falsy answer the user
  // stays on the form with the texts intact.
  const pay = async (): Promise<void> => {
    const talk = await registry.find(OverlayService).showDialog({
      title: 'Pagamento Efetuado',
      content: () => <PaymentDone />,
      actions: [{ label: 'Falar com o(a) Médico', value: true, primary: true }],
    });
    // The call covers the whole screen; the dialog does not stay above it.
    if (talk) void pushScreen('CallScreen');
  };

  // The fields stand in a div and not in a form element, so Enter causes no native submit, and pay
  // is reached through the footer button.
  return (
    <DemoPage
      label={TITLE}
      topBar={<DemoTopBar title={TITLE} />}
      footer={<div style={{ padding: `12px ${SIDE}px 16px` }}>{commonButton(() => void pay(), 'Continuar')}</div>}
    >
      <div style={{ padding: `16px ${SIDE}px 8px`, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <img
          src={asset('assets/images/cardImage.png')}
          alt=""
          width={680}
          height={420}
          style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: '68 / 42' }}
        />
        {bookText(
          <>
            {'Fornecendo os dados do cartão de crédito/débito,\nvocê esta de acordo com nossos '}
            <span style={{ color: colors.accent }}>Termos & Condições</span>
          </>,
          colors.grey,
          typeSizes.small,
          'start',
          { style: { whiteSpace: 'pre-line' } },
        )}
        <div ref={form} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          {FIELDS.map((field, i) => (
            <div key={field.id} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              <label htmlFor={field.id}>{mediumText(field.label, colors.ink, typeSizes.body)}</label>
              {textField1(field.hint, controllers[i]!, field.keyboard, { id: field.id })}
            </div>
          ))}
        </div>
      </div>
    </DemoPage>
  );
}
