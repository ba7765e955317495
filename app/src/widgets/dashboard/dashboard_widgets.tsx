// Layout pieces the home and triage dashboards share.
import type { CSSProperties, ReactNode } from 'react';
import { accentColor, colors, typeSizes } from '../theme';
import { heavyText, mediumText } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { images } from '../images';

export const SIDE_INSET = 20;

/** The scrolling page body of a dashboard. */
export function DashboardPage({ children, label }: { children: ReactNode; label: string }): ReactNode {
  return (
    <main
      aria-label={label}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surfaceAlt }}
    >
      <MyBehavior direction="vertical" style={{ flex: 1 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingBottom: 24 }}>
          {children}
        </div>
      </MyBehavior>
    </main>
  );
}

const PICTURE_WIDTH = 45;
const PICTURE_HEIGHT = 57;

/** The gradient band at the top: the default profile picture and a title. */
export function DashboardHeader({ title, size }: { title: string; size: number }): ReactNode {
  return (
    <header
      style={{
        // A floor: a name enlarged by the user's text size wraps and the band grows with it.
        minHeight: 110,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: `12px ${SIDE_INSET}px`,
        borderRadius: '0 0 20px 20px',
        background: `linear-gradient(to bottom, ${colors.secondaryWash}, ${colors.accentWash})`,
      }}
    >
      <img
        src={`${images}profileDefaultImage.png`}
        alt=""
        width={PICTURE_WIDTH}
        height={PICTURE_HEIGHT}
        decoding="async"
        style={{
          display: 'block',
          flexShrink: 0,
          width: PICTURE_WIDTH,
          height: PICTURE_HEIGHT,
          borderRadius: 10,
          objectFit: 'cover',
          backgroundColor: colors.divider,
        }}
      />
      <div style={{ minWidth: 0 }}>{heavyText(title, accentColor, size, 'start', { as: 'h1' })}</div>
    </header>
  );
}

/** A section: its title as a heading, then its content. */
export function Section({
  title,
  children,
  style,
}: {
  title: ReactNode;
  children: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: `24px ${SIDE_INSET}px 0`, ...style }}>
      {typeof title === 'string' ? mediumText(title, colors.ink, typeSizes.subtitle, 'start', { as: 'h2' }) : title}
      {children}
    </section>
  );
}
