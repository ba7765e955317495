/*
 * Renders the page that follows a call, with the sample doctor's picture and name and two ways out
 * in the footer. The main button pushes WriteReviewScreen on top of this page, while the
 * underlined one hands over to returnToMainFrameHome. The page takes no props and shows nothing
 * that changes; its one side effect is the RoutController it registers on first render.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { RoutController } from '../../controllers/rout_controller';
import { registry } from '../../platform/registry/service_registry';
import { commonButton, heavyText, mediumText } from '../../utils/common_widgets';
import { colors, focusRing, typeSizes } from '../../widgets/theme';
import { asset, DemoPage, SIDE } from '../../widgets/demo/demo_widgets';
import { SAMPLE_DOCTOR_PT } from '../../widgets/demo/sample_doctors';
import { pushScreen } from '../../router/direct_page';
import { returnToMainFrameHome } from '../../router/main_frame_home';

/**
 * Serves as both the page's label and its visible h1, so the two cannot drift apart.
 */
const TITLE = 'Consulta encerrada';

/** After the hang-up: the doctor, a review and the way home. */
export function AppointmentEndedScreen(): ReactNode {
  // The initialiser form of useState ties the registration to the mount: a plain call in the body
  // would put a new controller on every render. The state value itself is dropped, since this page
  // never reads it.
  useState(() => registry.put(RoutController, new RoutController()));
  return (
    <DemoPage
      label={TITLE}
      footer={
        <div
          style={{
            padding: `12px ${SIDE}px 16px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            alignItems: 'stretch',
          }}
        >
          {commonButton(() => void pushScreen('WriteReviewScreen'), 'Escreva um comentário')}
          <ButtonBase
            onClick={() => returnToMainFrameHome()}
            sx={{ minHeight: 48, borderRadius: '12px', ...focusRing }}
          >
            {mediumText('Voltar para a Home', colors.accent, typeSizes.body, 'center', {
              style: { textDecoration: 'underline' },
            })}
          </ButtonBase>
        </div>
      }
    >
      <div
        style={{
          padding: `48px ${SIDE}px 16px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 20,
        }}
      >
        {heavyText(TITLE, colors.ink, typeSizes.heading, 'center', { as: 'h1' })}
        <img
          src={asset('assets/images/doctorsDetailsImage.png')}
          alt=""
          width={200}
          height={200}
          style={{ borderRadius: '50%', objectFit: 'cover', backgroundColor: colors.divider }}
        />
        {mediumText(SAMPLE_DOCTOR_PT, colors.ink, typeSizes.subtitle, 'center')}
      </div>
    </DemoPage>
  );
}
