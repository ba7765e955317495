import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { currentTranslations, loadLaterTexts } from '../i18n/translations';
import { debugLog } from '../platform/debug_log/debug_log';

/** A page's code that could not be fetched: the network, not the page, is at fault. */
export class PageCodeMissingError extends Error {
  constructor(cause: unknown) {
    super(`The page's code could not be loaded: ${String(cause)}`, { cause });
    this.name = 'PageCodeMissingError';
  }
}

type Load = () => Promise<{ default: ComponentType }>;

/** One fetch shared by every opening of the page; a failed one is tried anew by the next attempt. */
function sharedLoad(load: Load): Load {
  let pending: ReturnType<Load> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw new PageCodeMissingError(error);
    });
    return pending;
  };
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/**
 * Says that the connection is missing when the page's code could not be fetched, and tries again by itself
 * when the browser is back online (or at "Try again"). Any other failure goes on to the page's own boundary.
 */
class MissingCodeBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };
  private stopListening: (() => void) | undefined;

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof PageCodeMissingError)) return;
    debugLog.write(String(error));
    const retry = (): void => this.props.onRetry();
    window.addEventListener('online', retry);
    this.stopListening = () => window.removeEventListener('online', retry);
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof PageCodeMissingError)) throw error;
    const t = currentTranslations().common;
    return (
      <div className="tiravo-page-offline" role="alert">
        <h1>{t.screenOfflineTitle}</h1>
        <p>{t.screenOfflineMessage}</p>
        <button type="button" onClick={() => this.props.onRetry()}>
          {t.tryAgain}
        </button>
      </div>
    );
  }
}

type PageHolder = { current: ComponentType; renew: () => void };

function LazyPage({ holder }: { holder: PageHolder }): ReactNode {
  const [attempt, setAttempt] = useState(0);
  const Page = holder.current;
  return (
    <MissingCodeBoundary
      key={attempt}
      onRetry={() => {
        // React keeps a failed lazy component failed: the next attempt needs one of its own.
        holder.renew();
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<div className="tiravo-page-loading" aria-busy="true" />}>
        <Page />
      </Suspense>
    </MissingCodeBoundary>
  );
}

export type LazyPageOptions = {
  /**
   * A first screen (onboarding, sign-in, Home) shows only texts that start-up fetched; every other page
   * also waits for the rest of the catalogue, so none shows before its texts are here.
   */
  firstScreen?: boolean;
};

/**
 * A page loaded in its own chunk the first time it is opened; a blank page holds its place meanwhile. Without
 * a connection it says so, and opens by itself once the connection is back.
 */
export function lazyPage(load: Load, { firstScreen = false }: LazyPageOptions = {}): () => ReactNode {
  const shared = sharedLoad(firstScreen ? load : () => Promise.all([load(), loadLaterTexts()]).then(([page]) => page));
  // One lazy component for every opening once loaded, so a page opened again renders at once.
  const holder: PageHolder = {
    current: lazy(shared),
    renew: () => {
      holder.current = lazy(shared);
    },
  };
  return () => <LazyPage holder={holder} />;
}
