import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog } from '../platform/debug_log/debug_log';

/** One import shared by every caller; a failed one (the network was down) is tried again on the next call. */
export function retryingImport<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

function lazyOf<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/** Keeps a chunk that could not be fetched from taking the whole app down; the parent retries later. */
class ChunkBoundary extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog.write(`An overlay could not be loaded: ${String(error)}`);
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Renders the loaded component from the first time `needed` holds on, so its code loads only then (if the
 * preload has not fetched it yet). A load that failed is tried again the next time it is needed.
 */
export function OnceNeeded<P extends object>({
  needed,
  load,
  props,
}: {
  needed: boolean;
  load: () => Promise<ComponentType<P>>;
  props: P;
}): ReactNode {
  const [used, setUsed] = useState(needed);
  const [failedWhileNeeded, setFailedWhileNeeded] = useState(false);
  // React keeps a failed lazy component failed, so each attempt gets a component of its own.
  const [Loaded, setLoaded] = useState(() => lazyOf(load));
  const [attempt, setAttempt] = useState(0);
  if (needed && !used) setUsed(true);
  if (!needed && failedWhileNeeded) {
    setFailedWhileNeeded(false);
    setLoaded(() => lazyOf(load));
    setAttempt(attempt + 1);
  }
  if (!(used || needed) || failedWhileNeeded) return null;
  return (
    <ChunkBoundary key={attempt} onFailure={() => setFailedWhileNeeded(true)}>
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    </ChunkBoundary>
  );
}
