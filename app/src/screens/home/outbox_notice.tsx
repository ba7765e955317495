/*
 * Shows up to two lines on Home about finished runs: one that results are waiting, with a button
 * to send them, and one that runs were given up, with a button to dismiss it. Both read the same
 * view model, which is created once and follows the outbox while the notice is mounted. The lines
 * are independent of each other, so either, both or neither can be drawn.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { heavyText, romanText } from '../../utils/common_widgets';
import { colors, focusRing, typeSizes } from '../../widgets/theme';
import { SIDE_INSET } from '../../widgets/dashboard/dashboard_widgets';
import { PlainIcon, iconPaths } from '../../widgets/plain_icon';
import { OutboxNoticeViewModel, type OutboxNoticeState } from './outbox_notice_view_model';
import { afterPress } from '../../widgets/tap/after_press';

/**
 * States without a text of their own fall through to the waiting text. That includes "sending", so
 * WaitingLine has to choose the sending text itself before it calls this.
 */
function message(state: OutboxNoticeState): string {
  const t = currentTranslations().home;
  if (state === 'notSent') return t.outboxNotSent;
  if (state === 'sent') return t.outboxSent;
  return t.outboxWaiting;
}

/** A quiet line on Home once a finished test has waited more than a day to reach the backend. */
export function OutboxNotice(): ReactNode {
  // The initializer runs only for the first render. A model made anew on each render would forget
  // the outcome of the user's tap.
  const [model] = useState(() => new OutboxNoticeViewModel());
  // attach() returns the function that unsubscribes, and the effect passes it on as its cleanup.
  useEffect(() => model.attach(), [model]);
  const state = useSelect(model, (m) => m.state);
  const dropped = useSelect(model, (m) => m.dropped);
  // Both have to be checked: a run that was given up no longer waits, so its message must show
  // even when the waiting line is hidden.
  if (state === 'hidden' && !dropped) return null;
  return (
    <div style={{ padding: `16px ${SIDE_INSET}px 0`, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {state !== 'hidden' && <WaitingLine model={model} state={state} />}
      {dropped && <DroppedLine model={model} />}
    </div>
  );
}

/**
 * Wrapping works together with the 10rem basis of the text: when text and button no longer fit
 * side by side, as with enlarged type, the button moves below.
 */
const boxStyle = {
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  gap: '4px 12px',
  padding: '8px 8px 8px 16px',
  backgroundColor: colors.white,
  border: `1px solid ${colors.border}`,
  borderRadius: 16,
} as const;

/**
 * Keeps a touch area of at least 48 by 48px around a short label such as "OK".
 */
const lineButton = {
  minHeight: '48px',
  minWidth: '48px',
  padding: '0 12px',
  borderRadius: '12px',
  ...focusRing,
} as const;

/** Runs were given up: said once, until the user has read it. */
function DroppedLine({ model }: { model: OutboxNoticeViewModel }): ReactNode {
  const t = currentTranslations().home;
  // The status role covers only the text, so a screen reader announces the message without the
  // button's label.
  return (
    <div style={boxStyle}>
      <PlainIcon paths={iconPaths.cloudOff} size="1.375rem" color={colors.slate} />
      <div role="status" style={{ flex: '1 1 10rem', minWidth: 0 }}>
        {romanText(t.outboxDropped, colors.slate, typeSizes.small, 'start', { as: 'p' })}
      </div>
      <ButtonBase onClick={afterPress(() => model.doTapDroppedSeen())} sx={lineButton}>
        {heavyText(t.outboxDroppedSeen, colors.navy, typeSizes.small, 'center', {
          style: { textDecoration: 'underline' },
        })}
      </ButtonBase>
    </div>
  );
}

/**
 * The status element stays in place from waiting through sending to the outcome, so each new text
 * is announced as a change to it. The button is disabled while sending, comes back after a failure
 * for another try, and is gone once everything was sent.
 */
function WaitingLine({ model, state }: { model: OutboxNoticeViewModel; state: OutboxNoticeState }): ReactNode {
  const t = currentTranslations().home;
  const sending = state === 'sending';
  return (
    <>
      <div style={boxStyle}>
        <PlainIcon paths={iconPaths.cloudUpload} size="1.375rem" color={colors.slate} />
        <div role="status" style={{ flex: '1 1 10rem', minWidth: 0 }}>
          {romanText(sending ? t.outboxSending : message(state), colors.slate, typeSizes.small, 'start', { as: 'p' })}
        </div>
        {state !== 'sent' && (
          <ButtonBase
            onClick={afterPress(() => void model.doTapSendNow())}
            disabled={sending}
            aria-busy={sending}
            sx={lineButton}
          >
            {/* The accent is too light for small text on white; the navy keeps well above 4.5:1. */}
            {heavyText(t.outboxSendNow, sending ? colors.grey : colors.navy, typeSizes.small, 'center', {
              style: { textDecoration: 'underline' },
            })}
          </ButtonBase>
        )}
      </div>
    </>
  );
}
