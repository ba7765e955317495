import { Emitter } from '../platform/emitter/emitter';

export type FlagListener = () => void;

/** One observable flag; every field bound to it redraws when it changes. */
export class ObservableFlag {
  private current: boolean;
  private readonly listeners = new Emitter();

  constructor(initial: boolean) {
    this.current = initial;
  }

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    this.listeners.emit();
  }

  toggle(): void {
    this.value = !this.current;
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: FlagListener): () => void {
    return this.listeners.subscribe(listener);
  }
}

/**
 * The password-visibility flags of the account screens, true while the text is hidden. One shared
 * instance lives in the registry, so a flag keeps its last value when the user comes back to a screen.
 */
export class VariableController {
  /** The password field of the sign-in screen. */
  readonly signInPasswordHidden = new ObservableFlag(true);
  /** Both password fields of the sign-up screen, which show or hide together. */
  readonly signUpPasswordHidden = new ObservableFlag(true);
  /** The new-password field of the password change screen. */
  readonly newPasswordHidden = new ObservableFlag(true);
  /** The confirmation field of the password change screen. */
  readonly confirmPasswordHidden = new ObservableFlag(true);
}
