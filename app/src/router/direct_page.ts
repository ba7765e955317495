import { registry } from '../platform/registry/service_registry';
import type { PageBuilder } from './tiravo_route';
import { NavigatorService } from '../navigation/navigator/navigator_service';

/** The demonstration screens, which are pushed directly rather than opened by route path. */
export type DirectPageName =
  | 'TopDoctorsScreen'
  | 'NearByDoctorsScreen'
  | 'DoctorsDetailsScreen'
  | 'BookAppointmentScreen'
  | 'PaymentScreen'
  | 'OnlineAppointmentScreen'
  | 'AppointmentEndedScreen'
  | 'WriteReviewScreen'
  | 'CallScreen'
  | 'VideoCallScreen'
  | 'ChatScreen'
  | 'RoutScreen';

export type DirectPageTable = Readonly<Record<DirectPageName, PageBuilder>>;

// The route table fills this with the screens' builders, so the screens never import each other's
// modules and each area still loads lazily.
let table: DirectPageTable | undefined;

// Navigators build every page through the router from its name, so the builder of the page being
// pushed waits here under the page's name (a screen name, never a path of the table) until the router
// takes it, once. Pushing such a name by path still fails like any unknown path.
let pending: { readonly name: string; readonly build: PageBuilder } | undefined;

export function registerDirectPages(pages: DirectPageTable): void {
  table = pages;
}

/** The builder of the page being pushed directly under `name`; absent for every other name. */
export function takeDirectPage(name: string): PageBuilder | undefined {
  if (pending?.name !== name) return undefined;
  const { build } = pending;
  pending = undefined;
  return build;
}

function builderOf(name: DirectPageName): PageBuilder {
  const build = table?.[name];
  if (!build) throw new Error(`${name} is not registered as a directly pushed page`);
  return build;
}

function withPage<R>(name: DirectPageName, push: () => Promise<R | undefined>): Promise<R | undefined> {
  pending = { name, build: builderOf(name) };
  try {
    return push();
  } finally {
    pending = undefined;
  }
}

/**
 * Pushes a screen on the navigator the user is looking at. Its name is in no route table, so the app
 * frame's bottom bar hides while it is on top and the screen covers the whole page; its back arrow
 * and the system back pop that same navigator.
 */
export function pushScreen<R = unknown>(name: DirectPageName): Promise<R | undefined> {
  const navigator = registry.find(NavigatorService).navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return withPage(name, () => navigator.push<R>(name));
}

/** Replaces the whole history of the app's whole-screen navigator with the screen. */
export function replaceHistoryWith(name: DirectPageName): Promise<unknown> {
  const navigator = registry.find(NavigatorService).primaryNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return withPage(name, () => navigator.pushAndRemoveUntil(name, () => false));
}
