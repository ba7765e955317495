import { useState, type ReactNode } from 'react';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { SplashViewModel } from './splash_view_model';
import { colors } from '../../widgets/theme';
import { images } from '../../widgets/images';

export const BOOT_SPLASH_ID = 'boot-splash';
export const SPLASH_LOGO_WIDTH = 180;
export const SPLASH_LOGO_HEIGHT = 142;

/** The first page: the background picture over the whole screen, status bar included, and the logo. */
export function SplashScreen(): ReactNode {
  // The page's HTML already shows this splash before any script runs. The first splash page leaves
  // it in place, showing through, and takes it away when it goes, so nothing is drawn twice.
  const [painted] = useState(() => document.getElementById(BOOT_SPLASH_ID));
  return <SplashView painted={painted} />;
}

const SplashView = viewModelScreen(
  (_props: { painted: HTMLElement | null }) => new SplashViewModel(),
  (_model, { painted }) =>
    painted ? null : (
      <div
        style={{
          // Fixed to the viewport so the picture also runs under the status bar outside the safe area.
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.accent,
          backgroundImage: `url("${images}splashBackGroundImage.jpg")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      >
        <img
          src={`${images}clinoraSplashLogo.svg`}
          alt="Tiravo"
          width={SPLASH_LOGO_WIDTH}
          height={SPLASH_LOGO_HEIGHT}
          decoding="async"
          style={{ display: 'block', width: SPLASH_LOGO_WIDTH, height: SPLASH_LOGO_HEIGHT, objectFit: 'contain' }}
        />
      </div>
    ),
  { onViewRemoved: (_model, { painted }) => painted?.remove() },
);
