import type { TiravoRouter } from '../../router/tiravo_router';

/** Holds the one route table of the app and the names of the registered modules. */
export class ModuleService {
  constructor(
    readonly router: TiravoRouter,
    readonly modules: Map<string, unknown> = new Map(),
  ) {}

  registerModules(): void {
    this.registerModule(this.router);
  }

  registerModule(router: TiravoRouter): void {
    if (router !== this.router) this.router.routes.push(...router.routes);
    this.modules.set('app', undefined);
  }
}
