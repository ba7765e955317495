import type { ReactNode } from 'react';
import type { AppLifecycleState } from '../platform/app_lifecycle/app_lifecycle';
import { TiravoBaseView } from './tiravo_base_view';
import type { TiravoBaseViewModel } from './tiravo_base_view_model';

/** The optional hooks of a screen's binding; each gets the screen's one model and its newest props. */
export type ViewModelScreenHooks<T extends TiravoBaseViewModel, P> = {
  onModelBound?: (model: T, props: P) => void;
  onViewRemoved?: (model: T, props: P) => void;
  onLifecycleChange?: (model: T, state: AppLifecycleState, props: P) => void;
};

/**
 * The one way to write a screen (or a widget) with its own view model:
 *
 *   export const SignInScreen = viewModelScreen(
 *     () => new SigninViewModel(),
 *     (model) => <SignInForm model={model} />,
 *     { onModelBound: (model) => void model.init() },   // optional
 *   );
 *
 * `create` runs once, when the screen is first committed (a render React throws away makes no model, so
 * constructors may start timers or players); it gets the first props. `builder` is the layout only and
 * runs on every rebuild with the newest props; it is a plain function, so a part that needs React hooks
 * goes into a named component the builder renders. The model is bound for the life of the screen and
 * `onViewRemoved` runs once when the screen goes, also under StrictMode.
 */
export function viewModelScreen<T extends TiravoBaseViewModel, P extends object = Record<string, never>>(
  create: (props: P) => T,
  builder: (model: T, props: P) => ReactNode,
  hooks: ViewModelScreenHooks<T, P> = {},
): (props: P) => ReactNode {
  function ViewModelScreen(props: P): ReactNode {
    return (
      <TiravoBaseView<T>
        createViewModel={() => create(props)}
        onModelBound={(model) => hooks.onModelBound?.(model, props)}
        onViewRemoved={(model) => hooks.onViewRemoved?.(model, props)}
        onLifecycleChange={(model, state) => hooks.onLifecycleChange?.(model, state, props)}
        builder={(model) => builder(model, props)}
      />
    );
  }
  return ViewModelScreen;
}
