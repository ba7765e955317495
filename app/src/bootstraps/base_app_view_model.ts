/*
 * Holds the state of the app frame for the views that listen to it. The destination tables,
 * navigator keys and bottom-bar animation each sit in a Once behind a getter and setter, so set-up
 * must assign them before the first read and may do so a single time; breaking either rule throws
 * with the field's name. The remaining public fields except the authentication service are plain
 * and can be reassigned, but an assignment alone does not notify listeners.
 */
import type { ReactNode } from 'react';
import type { AnimationController } from '../controllers/animation_controller';
import { registry } from '../platform/registry/service_registry';
import type { NavigatorKey } from '../router/navigator_key';
import { AuthenticationService } from '../services/authentication/authentication_service';
import { TiravoBaseViewModel } from './tiravo_base_view_model';

/** One bottom-bar destination as used at run time. */
export type Destination = {
  readonly index: number;
  readonly path: string;
  readonly title: string;
  readonly icon: string;
  readonly selectedIcon: string;
};

let nextKey = 0;
/**
 * The counter is shared by the whole module and raised before use, so different labels never share
 * a number: uniqueKey('tab') gives "tab#1" on a fresh module, and a following uniqueKey() gives
 * "key#2".
 */
export const uniqueKey = (label = 'key'): string => `${label}#${++nextKey}`;

/** A field that may be set exactly once and must not be read before. */
class Once<T> {
  /**
   * A flag of its own marks the field as set, so undefined also counts as a value where T allows
   * it.
   */
  private has = false;
  private value: T | undefined;
  constructor(private readonly name: string) {}
  get(): T {
    if (!this.has) throw new Error(`${this.name} was read before it was set`);
    return this.value as T;
  }
  set(value: T): void {
    // Checked before anything is assigned, so a refused second set leaves the first value in
    // place.
    if (this.has) throw new Error(`${this.name} can only be set once`);
    this.has = true;
    this.value = value;
  }
}

/** The app frame's state: destinations, their navigators and views, and the bottom bar. */
export class BaseAppModel extends TiravoBaseViewModel {
  readonly authenticationService: AuthenticationService;
  /**
   * Once guards the reference only; the arrays and the map held in these fields can still be
   * changed in place.
   */
  private readonly _destinationViews = new Once<ReactNode[][]>('destinationViews');
  private readonly _navigatorKeysMap = new Once<Map<string, NavigatorKey>>('navigatorKeysMap');
  private readonly _destinationKeys = new Once<string[][]>('destinationKeys');
  private readonly _allDestinations = new Once<Destination[][]>('allDestinations');
  private readonly _hideBottomBar = new Once<AnimationController>('hideBottomBar');
  filteredDestinations: Destination[] = [];
  visibleDestinationKey = uniqueKey('visible');
  showHome = false;

  constructor() {
    super();
    // Looked up during construction, so the authentication service has to be registered before a
    // model is made.
    this.authenticationService = registry.find(AuthenticationService);
  }

  get destinationViews(): ReactNode[][] {
    return this._destinationViews.get();
  }
  set destinationViews(v: ReactNode[][]) {
    this._destinationViews.set(v);
  }
  get navigatorKeysMap(): Map<string, NavigatorKey> {
    return this._navigatorKeysMap.get();
  }
  set navigatorKeysMap(v: Map<string, NavigatorKey>) {
    this._navigatorKeysMap.set(v);
  }
  get destinationKeys(): string[][] {
    return this._destinationKeys.get();
  }
  set destinationKeys(v: string[][]) {
    this._destinationKeys.set(v);
  }
  get allDestinations(): Destination[][] {
    return this._allDestinations.get();
  }
  set allDestinations(v: Destination[][]) {
    this._allDestinations.set(v);
  }
  get hideBottomBar(): AnimationController {
    return this._hideBottomBar.get();
  }
  set hideBottomBar(v: AnimationController) {
    this._hideBottomBar.set(v);
  }

  setShowHome(): void {
    // Set before the notification so that listeners already read true; calling this again notifies
    // again.
    this.showHome = true;
    this.notifyListeners();
  }
}
