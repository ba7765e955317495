/*
 * Draws the demonstration's chat: a header, a list of fixed messages and a form for writing new
 * ones. Typed text goes into the draft, and submitting the form moves it into a list of sent
 * messages, shown after the fixed ones. Both live in the component's state, so they vanish when
 * the screen is unmounted. One bubble component draws the messages of both sides.
 */
import InputBase from '@mui/material/InputBase';
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Send from '@mui/icons-material/Send';
import { bookText, heavyText, romanText } from '../../utils/common_widgets';
import { colors, focusRing, fontBook, fontStack, rem, typeSizes } from '../../widgets/theme';
import { asset, BackButton, DemoPage, goBack, PictureButton, SIDE } from '../../widgets/demo/demo_widgets';
import { SAMPLE_DOCTOR_PT } from '../../widgets/demo/sample_doctors';

/**
 * Used as the placeholder and as the field's accessible name, since the placeholder disappears
 * once something is typed.
 */
const HINT = 'Digite alguma coisa . . .';
const SEND = 'Enviar';

/**
 * The flag decides everything that tells the sides apart: alignment, colours, the doctor's picture
 * and the tighter corner. Corners run clockwise from the top left, so "16px 16px 4px 16px"
 * sharpens the bottom right for the patient, and the other value the bottom left for the doctor.
 * The caller chooses the text colour and must match it to the bubble: onAccent for the patient's,
 * ink for the doctor's.
 */
function Bubble({ mine, children, time }: { mine: boolean; children: ReactNode; time?: string }): ReactNode {
  // A bubble takes at most 78% of the row, so even a long message leaves a gap that shows whose
  // side it is on. Without a time nothing is drawn below it.
  return (
    <li style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', gap: 8, alignItems: 'flex-end' }}>
      {!mine && (
        <img
          src={asset('assets/images/doctorsDetailsImage.png')}
          alt=""
          width={36}
          height={36}
          style={{ borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
        />
      )}
      <div
        style={{
          maxWidth: '78%',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          alignItems: mine ? 'flex-end' : 'flex-start',
        }}
      >
        <div
          style={{
            padding: 12,
            borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
            backgroundColor: mine ? colors.accent : colors.surface,
          }}
        >
          {children}
        </div>
        {time && bookText(time, colors.grey, typeSizes.caption)}
      </div>
    </li>
  );
}

/** The chat of the demonstration: fixed messages; a sent message joins them here and goes nowhere else. */
export function ChatScreen(): ReactNode {
  const [draft, setDraft] = useState('');
  // It only grows at its end, so the index can serve as a stable key for the bubbles.
  const [sent, setSent] = useState<readonly string[]>([]);
  // Runs on a submit by the button or by Enter in the field.
  const send = (): void => {
    // Outer spaces are dropped: "  oi " is sent as "oi".
    const text = draft.trim();
    // An empty or blank draft adds no bubble, and blank text stays in the field as typed.
    if (text === '') return;
    // Appends to the latest list through the updater form, in a new array, because React would not
    // see a change made inside the old one.
    setSent((list) => [...list, text]);
    // Clears the field for the next message; the input is controlled, so this state is what it
    // shows.
    setDraft('');
  };
  // The header and the form are handed over apart from the messages. In the list, sent messages
  // follow the fixed ones in order, and the typing line stays last however many are added. That
  // line is a polite live region, so a change in it would be announced without interrupting. The
  // images in bubbles give width and height attributes for their proportions, while the style sets
  // the displayed width to 220 px.
  return (
    <DemoPage
      label={SAMPLE_DOCTOR_PT}
      topBar={
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 12px 8px 16px',
            minHeight: 64,
            backgroundColor: colors.surfaceAlt,
          }}
        >
          <BackButton />
          <div style={{ flex: 1, minWidth: 0 }}>
            {heavyText(SAMPLE_DOCTOR_PT, colors.ink, typeSizes.subtitle, 'start', { as: 'h1' })}
          </div>
          <PictureButton src="assets/images/phoneImage.svg" label="Chamada de Voz" onTap={goBack} />
          <PictureButton src="assets/images/videoCallImage.svg" label="Video Chamada" onTap={goBack} />
        </header>
      }
      footer={
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the draft and the sent messages.
            e.preventDefault();
            send();
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            margin: 0,
            padding: `8px 12px 12px ${SIDE}px`,
            borderTop: `1px solid ${colors.divider}`,
          }}
        >
          <InputBase
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
            placeholder={HINT}
            inputProps={{ 'aria-label': HINT }}
            sx={{
              flex: 1,
              minHeight: 48,
              padding: '0 14px',
              borderRadius: '24px',
              backgroundColor: colors.surface,
              fontFamily: fontStack(fontBook),
              fontSize: rem(typeSizes.body),
              '& .MuiInputBase-input::placeholder': { color: colors.grey, opacity: 1 },
              '&.Mui-focused': { outline: `3px solid ${colors.accentFocus}`, outlineOffset: '2px' },
            }}
          />
          <PictureButton src="assets/images/voiceIcon.svg" label="Mensagem de voz" />
          <PictureButton src="assets/images/attachIcon.svg" label="Anexar" />
          <ButtonBase
            type="submit"
            aria-label={SEND}
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: '24px',
              backgroundColor: colors.accent,
              color: colors.onAccent,
              ...focusRing,
            }}
          >
            <Send aria-hidden sx={{ fontSize: 22 }} />
          </ButtonBase>
        </form>
      }
    >
      <ul
        aria-label="Mensagens"
        // The list scrolls; a keyboard reaches it to scroll it too.
        tabIndex={0}
        className="tiravo-keyboard-list"
        style={{
          listStyle: 'none',
          margin: 0,
          padding: `16px ${SIDE}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <Bubble mine>
          {bookText(
            'Oi doutora, eu sou um paciente com problemas no ouvido. Preciso da sua ajuda para resolver isso.',
            colors.onAccent,
            typeSizes.body,
          )}
        </Bubble>
        <Bubble mine={false} time="Jan 23, 20:34">
          {bookText('Ok, você já é usuário de nosso aplicativo', colors.ink, typeSizes.body)}
        </Bubble>
        <Bubble mine>
          <img
            src={asset('assets/images/chatImage.png')}
            alt="Foto enviada"
            width={480}
            height={360}
            style={{ display: 'block', width: 220, height: 'auto', aspectRatio: '4 / 3', borderRadius: 10 }}
          />
        </Bubble>
        <Bubble mine={false} time="Jan 23, 20:34">
          <img
            src={asset('assets/images/chatAudioImage.png')}
            alt="Mensagem de voz"
            width={520}
            height={112}
            style={{ display: 'block', width: 220, height: 'auto', aspectRatio: '520 / 112' }}
          />
        </Bubble>
        {sent.map((text, i) => (
          <Bubble key={i} mine>
            {bookText(text, colors.onAccent, typeSizes.body)}
          </Bubble>
        ))}
        <li aria-live="polite">
          {romanText(`${SAMPLE_DOCTOR_PT} está digitando . . .`, colors.grey, typeSizes.small)}
        </li>
      </ul>
    </DemoPage>
  );
}
