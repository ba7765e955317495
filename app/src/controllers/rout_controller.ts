import { ObservableController } from './observable_controller';

/**
 * The selected page of the two-button frame of the demonstration screens. Every screen that uses it
 * puts a new one into the registry and keeps the instance the registry returns, so all of them share
 * the first one and its index.
 */
export class RoutController extends ObservableController {
  private index = 0;

  get selectedIndex(): number {
    return this.index;
  }

  set selectedIndex(next: number) {
    if (next === this.index) return;
    this.index = next;
    this.notify();
  }
}
