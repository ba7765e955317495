/*
 * Connects a view model to the views that read it: `useSelect` adds a listener, a subclass changes
 * its fields and calls `notifyListeners`, and the selected value is then read again. A field write
 * alone announces nothing.
 */
import { registry } from '../platform/registry/service_registry';
import { MediaQueryService } from '../services/media_query/media_query_service';
import { NavigatorService } from '../navigation/navigator/navigator_service';
import { Emitter } from '../platform/emitter/emitter';

export type Listener = () => void;

/** The change notifier every view model extends; views select values from it and rebuild on change. */
export class TiravoBaseViewModel {
  readonly navigatorService: NavigatorService;
  readonly mediaQueryService: MediaQueryService;
  selectedIndex = 0;

  private readonly listeners = new Emitter();

  /**
   * Both lookups run inside a subclass's `super()` call, so the two services must be registered
   * before a model is made.
   */
  constructor() {
    this.navigatorService = registry.find(NavigatorService);
    this.mediaQueryService = registry.find(MediaQueryService);
  }

  addListener(listener: Listener): void {
    this.listeners.subscribe(listener);
  }

  /**
   * Takes the same function that was added, as `useSelect` does with its `onChange`.
   */
  removeListener(listener: Listener): void {
    this.listeners.unsubscribe(listener);
  }

  notifyListeners(): void {
    this.listeners.emit();
  }
}
