import { useState, type ReactNode } from 'react';
import { TiravoBaseView } from '../../bootstraps/tiravo_base_view';
import { SplashViewModel } from './splash_view_model';

const images = `${import.meta.env.BASE_URL}assets/images/`;

export const SPLASH_LOGO_WIDTH = 180;
export const SPLASH_LOGO_HEIGHT = 142;

/** The first page: the background picture over the whole screen, status bar included, and the logo. */
export function SplashScreen(): ReactNode {
  const [viewModel] = useState(() => new SplashViewModel());
  return (
    <TiravoBaseView
      viewModel={viewModel}
      builder={() => (
        <div
          style={{
            // Fixed to the viewport so the picture also runs under the status bar outside the safe area.
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: '#009899',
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
      )}
    />
  );
}
