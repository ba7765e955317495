import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** A page loaded in its own chunk the first time it is opened; a blank page holds its place meanwhile. */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): () => ReactNode {
  const Page = lazy(load);
  return () => (
    <Suspense fallback={<div className="tiravo-page-loading" aria-busy="true" />}>
      <Page />
    </Suspense>
  );
}
