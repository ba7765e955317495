import type { ReactNode } from 'react';
import type { ModuleService } from '../module/module_service';

/** Makes the one shared app view model; the registry calls it at the first find. */
export type AppViewModelFactory = () => object;
export type DestinationsProvider = () => ReactNode[];

/**
 * What the app frame asks of start-up: its view-model factory, the module service with the route table,
 * and the bottom-bar controls. The registrations themselves live in `app_services.ts`.
 */
export class ShellService {
  constructor(
    readonly appViewModelFactory: AppViewModelFactory,
    readonly moduleService: ModuleService,
    readonly destinationsProvider: DestinationsProvider,
  ) {}
}
