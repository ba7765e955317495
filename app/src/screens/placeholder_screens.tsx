import type { ReactNode } from 'react';
import { colors } from '../widgets/theme';

// Pages whose screens are still being built. Each shows only its title so that every route of the
// table resolves; the real screen replaces its entry here when it lands.
function PlaceholderPage({ title }: { title: string }): ReactNode {
  return (
    <main
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colors.white,
        color: colors.grey,
        fontFamily: 'AvenirLTProMedium, sans-serif',
        fontSize: 24,
      }}
    >
      <h1 style={{ font: 'inherit', margin: 0 }}>{title}</h1>
    </main>
  );
}

export function placeholder(name: string, title: string): () => ReactNode {
  const Page = (): ReactNode => <PlaceholderPage title={title} />;
  Page.displayName = name;
  return Page;
}

