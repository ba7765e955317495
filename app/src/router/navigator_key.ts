import type { NavigatorState } from './navigator_state';

let nextId = 0;

/** Identifies one mounted navigator; `currentState` is absent while that navigator is not mounted. */
export class NavigatorKey {
  readonly id = `navigator-${++nextId}`;
  currentState: NavigatorState | undefined;

  constructor(readonly label = '') {}
}
