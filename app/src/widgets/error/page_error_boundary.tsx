/*
 * Catches an error thrown while its children render, keeps it in state, logs it and puts a failure
 * screen in their place. Nothing here clears the stored error, so the children return only after a
 * reload or a remount.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../platform/debug_log/debug_log';
import { FailureScreen } from './failure_screen';
import { fallbackTexts } from './fallback_texts';

type Props = { children: ReactNode; onBack?: () => void };
type State = { error: Error | null };

/** Keeps a failing page from blanking the app: the user sees what happened and a way out. */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    // Any value can be thrown; wrapping turns a thrown null into Error("null"), which render would
    // otherwise take for no error.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog.write(`Page error: ${error.name}: ${error.message}${info.componentStack ? ` at${info.componentStack.split('\n')[1] ?? ''}` : ''}`);
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    const t = fallbackTexts();
    const actions = [{ label: t.reload, onClick: () => location.reload() }];
    // Put first, so Back stands before Reload.
    if (this.props.onBack) actions.unshift({ label: t.back, onClick: this.props.onBack });
    return <FailureScreen title={t.pageTitle} message={t.pageMessage} actions={actions} />;
  }
}
