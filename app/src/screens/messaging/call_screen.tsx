/*
 * Draws the demonstration's voice and video calls on one shared layout, which takes the bar's
 * buttons, the hang-up action and an optional overlay. No call state exists: the name and the time
 * are fixed texts, and the buttons that act only move between screens. The voice call pushes the
 * video call on top of itself, and the video call's own video button goes back to it. Both can
 * open the chat.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { heavyText, romanText } from '../../utils/common_widgets';
import { colors, focusRing, typeSizes } from '../../widgets/theme';
import { asset, goBack, PictureButton, DemoNotice } from '../../widgets/demo/demo_widgets';
import { SAMPLE_DOCTOR_PT } from '../../widgets/demo/sample_doctors';
import { pushScreen } from '../../router/direct_page';
import { fixedPortuguese } from '../../i18n/fixed_portuguese';

/**
 * The label is the button's name and also its React key, so it must be unique within one bar. A
 * button without onTap is still drawn.
 */
type BarButton = { icon: string; label: string; onTap?: () => void };

/** The picture of the doctor full screen, her name and the call time, the control bar and the hang-up. */
function CallLayout({
  label,
  buttons,
  onHangUp,
  top,
}: {
  /**
   * Names the main landmark, which is how the two call screens differ for a screen reader.
   */
  label: string;
  buttons: readonly BarButton[];
  onHangUp?: () => void;
  /**
   * Placed between the notice and the name; it should position itself absolutely, or it would take
   * up space in the bottom-aligned column.
   */
  top?: ReactNode;
}): ReactNode {
  // The column is aligned to its end, which keeps the name and the bar at the bottom over the
  // picture. Of the two backgrounds the first listed is painted on top, so callCanvas covers
  // callImage. The hang-up button is 72 px high and placed at -36, so half of it rises above the
  // bar and half lies within; the bar's 36 px of top padding keeps the other buttons clear of that
  // lower half. The gradient darkens the picture behind the white text.
  return (
    <main
      aria-label={label}
      {...fixedPortuguese()}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        overflow: 'hidden',
        backgroundColor: colors.accentTint,
        backgroundImage: `url("${asset('assets/images/callCanvas.png')}"), url("${asset('assets/images/callImage.png')}")`,
        backgroundSize: 'cover, cover',
        backgroundPosition: 'center top, center top',
      }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <DemoNotice />
      </div>
      {top}
      <div
        style={{
          padding: '24px 20px 48px',
          background: `linear-gradient(to bottom, transparent, ${colors.scrim})`,
        }}
      >
        {heavyText(SAMPLE_DOCTOR_PT, colors.white, typeSizes.heading, 'start', { as: 'h1' })}
        {romanText('12:08', colors.white, typeSizes.button, 'start', { as: 'p' })}
      </div>
      <div
        style={{
          position: 'relative',
          padding: '36px 16px 20px',
          backgroundImage: `url("${asset('assets/images/callBottomImage.png')}")`,
          backgroundSize: '100% 100%',
        }}
      >
        <ButtonBase
          aria-label="Desligar"
          onClick={onHangUp}
          sx={{
            position: 'absolute',
            top: -36,
            left: 'calc(50% - 36px)',
            width: 72,
            height: 72,
            borderRadius: '50%',
            boxShadow: `0 4px 12px ${colors.shadowStrong}`,
            ...focusRing,
          }}
        >
          <img src={asset('assets/images/callCutIcon.svg')} alt="" width={72} height={72} />
        </ButtonBase>
        <div style={{ display: 'flex', justifyContent: 'space-around', paddingTop: 8 }}>
          {buttons.map((b) => (
            <PictureButton
              key={b.label}
              src={b.icon}
              label={b.label}
              onTap={b.onTap}
              size={56}
              iconSize={28}
              style={{ backgroundColor: colors.surface, borderRadius: 16 }}
            />
          ))}
        </div>
      </div>
    </main>
  );
}

/**
 * Shared by both calls and given no onTap, so the two buttons look and behave alike on either
 * screen.
 */
const VOLUME: BarButton = { icon: 'assets/images/volumeOnIcon.svg', label: 'Volume' };
const RECORD: BarButton = { icon: 'assets/images/recordOffIcon.svg', label: 'Gravar' };

/** The voice call of the demonstration: nothing is called. */
export function CallScreen(): ReactNode {
  // Hanging up leads to the screen for an ended appointment, not back to the previous one.
  return (
    <CallLayout
      label="Chamada de voz"
      onHangUp={() => void pushScreen('AppointmentEndedScreen')}
      buttons={[
        VOLUME,
        RECORD,
        {
          icon: 'assets/images/videoCallOffIcon.svg',
          label: 'Video Chamada',
          // Pushed rather than replaced: this screen stays underneath, and the video call relies
          // on that to return with goBack.
          onTap: () => void pushScreen('VideoCallScreen'),
        },
        { icon: 'assets/images/messageOnIcon.svg', label: 'Mensagens', onTap: () => void pushScreen('ChatScreen') },
      ]}
    />
  );
}

/** The video call: the call screen with the patient's own picture at the top. */
export function VideoCallScreen(): ReactNode {
  // The overlay's wrapper shrinks to the patient's picture, so the camera icon can be centred on
  // it: 50% less 16 px, half the icon's 32. Both images are decorative and have an empty alt. The
  // third button changes its icon and label here, because it leads back to the voice call.
  return (
    <CallLayout
      label="Video Chamada"
      top={
        <div style={{ position: 'absolute', top: 16, right: 16 }}>
          <img
            src={asset('assets/images/videoCallTopImage.png')}
            alt=""
            width={120}
            height={170}
            style={{ display: 'block', borderRadius: 16, border: `2px solid ${colors.white}`, objectFit: 'cover' }}
          />
          <img
            src={asset('assets/images/cameraImage2.svg')}
            alt=""
            width={32}
            height={32}
            style={{ position: 'absolute', left: 'calc(50% - 16px)', bottom: 8 }}
          />
        </div>
      }
      buttons={[
        VOLUME,
        RECORD,
        { icon: 'assets/images/videoCallOnIcon.svg', label: 'Voltar para a chamada de voz', onTap: goBack },
        { icon: 'assets/images/messageOnIcon.svg', label: 'Mensagens', onTap: () => void pushScreen('ChatScreen') },
      ]}
    />
  );
}
