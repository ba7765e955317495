/*
 * Builds the services in dependency order and puts them into the registry, from which they find
 * one another. Constructing the shell registers the shell itself, the module service and a lazy
 * view model; initApplication then creates the eager services and adds factories for the lazy
 * ones. An eager constructor call needs its dependencies registered on an earlier line, while a
 * factory needs them only by the time it runs.
 */
import type { ReactNode } from 'react';
import { VariableController } from '../../controllers/variable_controller';
import { registry } from '../../platform/registry/service_registry';
import { TiravoAppViewModel } from '../../shell/tiravo_app_view_model';
import { ApiBaseHelper } from '../api/api_base_helper';
import { AuthenticationAdapter } from '../api/authentication/authentication_adapter';
import { AuthenticationRepository } from '../api/authentication/authentication_repository';
import { HearingAdapter } from '../api/hearing/hearing_adapter';
import { HearingRepository } from '../api/hearing/hearing_repository';
import { RequestHandler } from '../api/request_handler';
import { ResponseHandler } from '../api/response_handler';
import { AuthenticationService } from '../authentication/authentication_service';
import { HearingService } from '../hearing/hearing_service';
import { MediaQueryService } from '../media_query/media_query_service';
import { ModuleService } from '../module/module_service';
import { NavigatorService } from '../navigator/navigator_service';
import { StorageService } from '../storage/storage_service';
import { UserService } from '../user/user_service';

export type AppViewModelFactory = () => TiravoAppViewModel;
/**
 * A function and not a list, so the nodes are made when it is called, not when the shell is
 * constructed.
 */
export type DestinationsProvider = () => ReactNode[];

/** Owns the registration of every service; the order matters because constructors find each other. */
export class ShellService {
  constructor(
    readonly appViewModelFactory: AppViewModelFactory,
    readonly moduleService: ModuleService,
    readonly destinationsProvider: DestinationsProvider,
  ) {
    // Parameter properties are assigned before the body runs, so whoever finds the shell from here
    // on sees all three fields set.
    registry.put(ShellService, this);
    registry.put(ModuleService, moduleService);
    // The factory is called only when the view model is asked for, so it can rely on services that
    // initApplication registers later.
    registry.lazyPut(TiravoAppViewModel, () => this.appViewModelFactory());
  }

  initApplication(): void {
    this._registerSingletons();
    this._registerLazySingletons();
  }

  private _registerSingletons(): void {
    // Constructing it does not touch the preferences store, which StorageService looks up at its
    // first read or write. The store must be registered by then.
    registry.put(StorageService, new StorageService());
    registry.put(NavigatorService, new NavigatorService());
    registry.put(MediaQueryService, new MediaQueryService());
    registry.put(ResponseHandler, new ResponseHandler());
    // This starts a chain: ResponseHandler goes into ApiBaseHelper, that into
    // AuthenticationRepository, and that into AuthenticationService. Moving a link above the one
    // it finds makes the lookup fail.
    registry.put(ApiBaseHelper, new ApiBaseHelper(registry.find(ResponseHandler)));
    registry.put(AuthenticationRepository, new AuthenticationRepository(registry.find(ApiBaseHelper)));
    registry.put(
      AuthenticationService,
      new AuthenticationService(registry.find(AuthenticationRepository), registry.find(StorageService)),
    );
    registry.put(AuthenticationAdapter, new AuthenticationAdapter());
    // After AuthenticationService, which it finds; before UserService, whose profile request finds it at once.
    registry.put(RequestHandler, new RequestHandler());
    registry.put(UserService, new UserService(registry.find(AuthenticationService)));
  }

  private _registerLazySingletons(): void {
    registry.lazyPut(VariableController, () => new VariableController());
    registry.lazyPut(HearingRepository, () => new HearingRepository(registry.find(ApiBaseHelper)));
    // HearingAdapter is registered below this, which works because both lookups sit inside the
    // factory. Created eagerly here, the service would not find its adapter.
    registry.lazyPut(
      HearingService,
      () => new HearingService(registry.find(HearingRepository), registry.find(HearingAdapter)),
    );
    registry.lazyPut(HearingAdapter, () => new HearingAdapter());
  }
}
