/*
 * Turns a path into a route entry, a page descriptor, a builder or a finished node. The pathTo
 * methods build on one another, from pathToPage up to pathToView, so an unknown path throws in all
 * three; routeFromPath searches on its own and returns undefined.
 */
import type { ReactNode } from 'react';
import type { PageBuilder, PageDescriptor, TiravoRoute } from './tiravo_route';

export class RouteNotConfiguredError extends Error {
  constructor(path: string) {
    super(`path "${path}" is not configured in any of the registered modules!`);
    this.name = 'RouteNotConfiguredError';
  }
}

/** Resolves route paths, ignoring letter case; the first matching entry wins. */
export class TiravoRouter {
  constructor(readonly routes: TiravoRoute[] = []) {}

  /**
   * Builds new descriptors on each read, but no page content until a builder is called.
   */
  get pages(): PageDescriptor[] {
    return this.routes.map((r) => r.getPage());
  }

  pathToPage(path: string): PageDescriptor {
    const wanted = path.toLowerCase();
    const page = this.pages.find((p) => p.name.toLowerCase() === wanted);
    if (!page) throw new RouteNotConfiguredError(path);
    return page;
  }

  pathToViewBuilder(path: string): PageBuilder {
    return this.pathToPage(path).builder;
  }

  pathToView(path: string): ReactNode {
    return this.pathToViewBuilder(path)();
  }

  routeFromPath(path: string): TiravoRoute | undefined {
    const wanted = path.toLowerCase();
    return this.routes.find((r) => r.path.toLowerCase() === wanted);
  }
}
