/*
 * Shows a booking page with fixed Portuguese texts, where the user picks a part of the day, a time
 * slot and a type of consultation. SelectionController holds the choices: a tap calls one of its
 * select methods, and the screen reads the choice back to mark the pressed button. Slots and types
 * are known by their index in the two exported lists, not by their text. The footer button opens
 * the payment screen by name and passes no choice along.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { SelectionController } from '../../controllers/selection_controller';
import { registry } from '../../platform/registry/service_registry';
import { bookText, commonButton, heavyText, mediumText } from '../../utils/common_widgets';
import { colors, focusRing, typeSizes } from '../../widgets/theme';
import { pushScreen } from '../../router/direct_page';
import { asset, DemoPage, DemoTopBar, SIDE, useController } from '../../widgets/demo/demo_widgets';

const TITLE = 'Agendamento';
/**
 * Plain text for the heading; no choice on the page changes it.
 */
const DATE = '15 Novembro, Terça';

/**
 * The order counts, because the controller stores a slot's index: 2 stands for 10:00. The trailing
 * space is part of each value; the label trims it, while the React key uses the text as it is.
 */
export const TIME_SLOTS = ['09:00 ', '09:30 ', '10:00 ', '10:30 ', '11:00 ', '11:30 '] as const;

/**
 * Here too the index is what gets stored, so moving an entry changes what a stored number means.
 * The titles double as React keys and have to stay unique.
 */
export const CONSULTATION_TYPES = [
  {
    icon: 'assets/images/voiceCallIcon.svg',
    title: 'Telefone',
    text: 'Você pode fazer uma consulta via ligação telefônica',
  },
  {
    icon: 'assets/images/messagingIcon.svg',
    title: 'Mensagens',
    text: 'Você pode receber instruções via chat (mensagens de texto)',
  },
  { icon: 'assets/images/videoCallIcon.svg', title: 'Video Chamada', text: 'Você pode ser atendido por vídeo chamada' },
  {
    icon: 'assets/images/homeVisitIcon.svg',
    title: 'Atendimento Domiciliar',
    text: 'Você pode ser atendido em domicílio',
  },
] as const;

/**
 * The common look of the day parts, slots and types. Callers spread it last, so its border,
 * background and radius win over the same keys set before it.
 */
function choiceStyle(selected: boolean) {
  return {
    border: `${selected ? 2 : 1}px solid ${selected ? colors.accent : colors.border}`,
    backgroundColor: selected ? colors.accentTint : colors.white,
    borderRadius: '14px',
    ...focusRing,
  };
}

/**
 * Keeps no state of its own: the pressed look and aria-pressed both follow the selected prop, so
 * sight and screen reader agree. The icon has an empty alt because the label beside it already
 * says the same.
 */
function DayPartButton({
  icon,
  label,
  selected,
  onTap,
}: {
  /**
   * Path of the image, passed through asset() before use.
   */
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{ flex: 1, minHeight: 56, gap: '10px', padding: '8px 12px', ...choiceStyle(selected) }}
    >
      <img src={asset(icon)} alt="" width={24} height={24} />
      {mediumText(label, selected ? colors.accent : colors.grey, typeSizes.body)}
    </ButtonBase>
  );
}

/** Booking: the exclusive day part, one time slot and one consultation type; nothing is booked. */
export function BookAppointmentScreen(): ReactNode {
  // The function form runs registry.put for the first render and keeps the result. Called directly
  // in the body, it would register a fresh controller on each render and drop the choices made so
  // far.
  const [selection] = useState(() => registry.put(SelectionController, new SelectionController()));
  // The choices sit in the controller and not in React state, so a change there reaches the
  // buttons through this hook.
  useController(selection);
  return (
    <DemoPage
      label={TITLE}
      topBar={<DemoTopBar title={TITLE} />}
      footer={
        <div style={{ padding: `12px ${SIDE}px 16px` }}>
          {commonButton(() => void pushScreen('PaymentScreen'), 'Pagar agora')}
        </div>
      }
    >
      <div style={{ padding: `16px ${SIDE}px 8px`, display: 'flex', flexDirection: 'column', gap: 16 }}>
        {heavyText(DATE, colors.ink, typeSizes.subtitle, 'center', { as: 'h2' })}
        <div role="group" aria-label="Período" style={{ display: 'flex', gap: 12 }}>
          <DayPartButton
            icon="assets/images/morningIcon.svg"
            label="Manhã"
            selected={selection.morning}
            onTap={() => selection.selectDayPart('morning')}
          />
          <DayPartButton
            icon="assets/images/eveningIcon.svg"
            label="Tarde"
            selected={selection.afternoon}
            onTap={() => selection.selectDayPart('afternoon')}
          />
        </div>
        <div
          role="group"
          aria-label="Horário"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}
        >
          {TIME_SLOTS.map((slot, i) => {
            // Compares positions, so one slot at most is marked: with selectedSlot 2, just the
            // third button is pressed.
            const selected = selection.selectedSlot === i;
            return (
              <ButtonBase
                key={slot}
                aria-pressed={selected}
                onClick={() => selection.selectSlot(i)}
                sx={{ minHeight: 48, ...choiceStyle(selected) }}
              >
                {mediumText(slot.trim(), selected ? colors.accent : colors.slate, typeSizes.body, 'center')}
              </ButtonBase>
            );
          })}
        </div>
        {heavyText('Tipos de Atendimento', colors.ink, typeSizes.button, 'start', { as: 'h2' })}
        <div
          role="group"
          aria-label="Tipos de Atendimento"
          style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          {CONSULTATION_TYPES.map((type, i) => {
            // Also decides the icon's tile, which takes the opposite background: white on the
            // tinted button when selected, tinted on the white one otherwise, so it stands out in
            // both cases.
            const selected = selection.selectedType === i;
            return (
              <ButtonBase
                key={type.title}
                aria-pressed={selected}
                onClick={() => selection.selectType(i)}
                sx={{
                  justifyContent: 'flex-start',
                  gap: '14px',
                  padding: '12px',
                  textAlign: 'start',
                  ...choiceStyle(selected),
                }}
              >
                <span
                  style={{
                    width: 44,
                    height: 44,
                    flexShrink: 0,
                    borderRadius: 12,
                    backgroundColor: selected ? colors.white : colors.accentTint,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <img src={asset(type.icon)} alt="" width={24} height={24} />
                </span>
                <span style={{ minWidth: 0 }}>
                  {mediumText(type.title, colors.ink, typeSizes.body)}
                  {bookText(type.text, colors.grey, typeSizes.small)}
                </span>
              </ButtonBase>
            );
          })}
        </div>
      </div>
    </DemoPage>
  );
}
