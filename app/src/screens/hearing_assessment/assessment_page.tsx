import { useEffect, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { MyBehavior } from '../../utils/my_behavior';
import { AppBarWidget } from '../../widgets/app_bar/app_bar';
import { colors } from '../../widgets/theme';

/** The content appears this long after the page opens, while start-up fetches the gain options. */
export const CONTENT_DELAY_MS = 1000;

/**
 * The frame both test pages share: the app bar with `title`, then a spinner named `title` for the first
 * second and the scrolling content after it.
 */
export function AssessmentPage({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), CONTENT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surface }}>
      <AppBarWidget title={title} height={56} />
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {ready ? (
          <MyBehavior direction="vertical" style={{ flex: 1 }}>
            {children}
          </MyBehavior>
        ) : (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: colors.accent }} aria-label={title} />
          </div>
        )}
      </main>
    </div>
  );
}
