import type { ReactNode } from 'react';
import { Emitter } from '../platform/emitter/emitter';

export type PageRoute = {
  readonly name: string;
  readonly key: string;
  readonly element: ReactNode;
  /** Completes the future returned by the push that opened this page. */
  readonly complete: (result: unknown) => void;
};

export type RoutePredicate = (route: PageRoute) => boolean;

export interface NavigatorObserver {
  didPush(route: PageRoute, previousRoute: PageRoute | undefined): void;
  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void;
  didReplace(newRoute: PageRoute, oldRoute: PageRoute | undefined): void;
  didRemove(route: PageRoute, previousRoute: PageRoute | undefined): void;
}

export type RouteFactory = (name: string) => ReactNode;

let nextRouteKey = 0;

/**
 * The page stack of one navigator, outside React: the component renders `routes` and the
 * observers hear every change. Page content is built once, when its route is created.
 */
/** How long a popped page stays to slide out. */
export const EXIT_MS = 250;

export type NavigatorSnapshot = { readonly routes: readonly PageRoute[]; readonly leaving: readonly PageRoute[] };

export class NavigatorState {
  private stack: PageRoute[] = [];
  /** Popped pages still sliding out; they stay mounted (the same instance) until their time is up. */
  private leavingRoutes: PageRoute[] = [];
  private snap: NavigatorSnapshot = { routes: [], leaving: [] };
  private readonly listeners = new Emitter();

  constructor(
    private readonly generate: RouteFactory,
    private readonly observers: readonly NavigatorObserver[],
    initialRoute: string,
  ) {
    const route = this.createRoute(initialRoute, () => undefined);
    this.stack = [route];
    this.snap = { routes: this.stack, leaving: this.leavingRoutes };
  }

  /** What the navigator shows: the stack, and the pages that are sliding out. */
  get snapshot(): NavigatorSnapshot {
    return this.snap;
  }

  /** Called after mounting so observers hear the initial route like a push. */
  announceInitialRoute(): void {
    const first = this.stack[0];
    if (first) for (const o of this.observers) o.didPush(first, undefined);
  }

  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  get currentRoute(): PageRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<R = unknown>(name: string): Promise<R | undefined> {
    return new Promise((resolve) => {
      const route = this.createRoute(name, (r) => resolve(r as R | undefined));
      const previous = this.currentRoute;
      this.setStack([...this.stack, route]);
      for (const o of this.observers) o.didPush(route, previous);
    });
  }

  pushReplacement<R = unknown>(name: string): Promise<R | undefined> {
    return new Promise((resolve) => {
      const route = this.createRoute(name, (r) => resolve(r as R | undefined));
      const old = this.currentRoute;
      this.setStack([...this.stack.slice(0, -1), route]);
      old?.complete(undefined);
      for (const o of this.observers) o.didReplace(route, old);
    });
  }

  /** Pushes `name`, then removes the pages below it until `predicate` holds for one. */
  pushAndRemoveUntil<R = unknown>(name: string, predicate: RoutePredicate): Promise<R | undefined> {
    return new Promise((resolve) => {
      const route = this.createRoute(name, (r) => resolve(r as R | undefined));
      const previous = this.currentRoute;
      const kept = [...this.stack];
      const removed: PageRoute[] = [];
      while (kept.length > 0 && !predicate(kept[kept.length - 1]!)) removed.push(kept.pop()!);
      this.setStack([...kept, route]);
      for (const o of this.observers) o.didPush(route, previous);
      for (const r of removed) {
        r.complete(undefined);
        for (const o of this.observers) o.didRemove(r, route);
      }
    });
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.currentRoute!;
    this.leavingRoutes = [...this.leavingRoutes, route];
    setTimeout(() => {
      this.leavingRoutes = this.leavingRoutes.filter((r) => r !== route);
      this.publish();
    }, EXIT_MS);
    this.setStack(this.stack.slice(0, -1));
    route.complete(result);
    for (const o of this.observers) o.didPop(route, this.currentRoute);
    return true;
  }

  /** Pops until `predicate` holds for the top page; never pops the last page. */
  popUntil(predicate: RoutePredicate): void {
    while (this.currentRoute && !predicate(this.currentRoute)) {
      if (!this.pop()) break;
    }
  }

  private createRoute(name: string, complete: (result: unknown) => void): PageRoute {
    return { name, key: `route-${++nextRouteKey}`, element: this.generate(name), complete };
  }

  private setStack(next: PageRoute[]): void {
    this.stack = next;
    this.publish();
  }

  private publish(): void {
    this.snap = { routes: this.stack, leaving: this.leavingRoutes };
    this.listeners.emit();
  }
}
