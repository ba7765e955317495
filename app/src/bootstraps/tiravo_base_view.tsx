import { startTransition, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { AppLifecycle, type AppLifecycleState } from '../platform/app_lifecycle/app_lifecycle';
import { registry, type ServiceType } from '../platform/registry/service_registry';
import type { TiravoBaseViewModel } from './tiravo_base_view_model';

export type TiravoBaseViewProps<T extends TiravoBaseViewModel> = {
  builder: (model: T) => ReactNode;
  onModelBound?: (model: T) => void;
  onViewRemoved?: (model: T) => void;
  onLifecycleChange?: (model: T, state: AppLifecycleState) => void;
  /** The model to bind; when absent it is made by `createViewModel` or found in the registry under `viewModelType`. */
  viewModel?: T;
  /** Makes the model when the view is committed: for models whose constructor starts timers or players. */
  createViewModel?: () => T;
  viewModelType?: ServiceType<T>;
  /**
   * Builds the first output as a transition, in slices between which the browser stays responsive, instead of
   * at once before the first paint: for the root view, under which the page's own splash shows meanwhile.
   */
  firstBuildAsTransition?: boolean;
};

type Binding<T> = {
  model: T;
  removed: boolean;
  pendingRemoval: ReturnType<typeof setTimeout> | undefined;
};

function resolveModel<T extends TiravoBaseViewModel>(props: TiravoBaseViewProps<T>): T {
  if (props.viewModel) return props.viewModel;
  if (props.createViewModel) return props.createViewModel();
  if (!props.viewModelType) throw new Error('TiravoBaseView needs a viewModel, createViewModel or viewModelType');
  return registry.find(props.viewModelType);
}

/**
 * Binds one view model for the life of the view: later props never rebind it, but the newest
 * builder and hooks are the ones called. The model is bound and `onModelBound` runs when the view is
 * committed (React may render and throw away a view before that, and a model's start-up must not run
 * for a view that never appears); the builder's first output follows at once, before the first paint.
 * `onViewRemoved` runs once after the last output, also under StrictMode's simulated remounts.
 */
export function TiravoBaseView<T extends TiravoBaseViewModel>(props: TiravoBaseViewProps<T>): ReactNode {
  const binding = useRef<Binding<T> | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [, bound] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    if (binding.current === null) {
      binding.current = { model: resolveModel(latest.current), removed: false, pendingRemoval: undefined };
      latest.current.onModelBound?.(binding.current.model);
      if (latest.current.firstBuildAsTransition) startTransition(bound);
      else bound();
    }
    const state = binding.current;
    // StrictMode unmounts and remounts at once; a real removal is only final if no remount follows.
    if (state.pendingRemoval !== undefined) {
      clearTimeout(state.pendingRemoval);
      state.pendingRemoval = undefined;
    }
    const lifecycle = registry.isRegistered(AppLifecycle) ? registry.find(AppLifecycle) : undefined;
    const stopObserving = lifecycle?.subscribe((s) => latest.current.onLifecycleChange?.(state.model, s));
    return () => {
      stopObserving?.();
      state.pendingRemoval = setTimeout(() => {
        state.pendingRemoval = undefined;
        if (state.removed) return;
        state.removed = true;
        latest.current.onViewRemoved?.(state.model);
      }, 0);
    };
  }, []);

  const state = binding.current;
  if (state === null) return null;
  // The builder hands the model to the parts that select from it; no context is needed.
  return props.builder(state.model);
}
