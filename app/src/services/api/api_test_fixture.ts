// Test wiring of the backend client over a fake transport and device, registered in start-up order.
import { appConfig } from '../../config';
import { debugLog } from '../../platform/debug_log/debug_log';
import { DeviceInfo } from '../../platform/device_info/device_info';
import { FakeDeviceInfo } from '../../platform/device_info/fake_device_info';
import { FakeHttpClient } from '../../platform/http/fake_http_client';
import { HttpClient } from '../../platform/http/http_client';
import { registry } from '../../platform/registry/service_registry';
import { registerTestServices } from '../../test/test_services';
import { AuthenticationService } from '../authentication/authentication_service';
import { SessionStore } from '../session/session_store';
import { ApiBaseHelper } from './api_base_helper';
import { AuthenticationRepository } from './authentication/authentication_repository';
import { RequestHandler } from './request_handler';
import { ResponseHandler } from './response_handler';

/**
 * The initial store is in place before the authentication service is built, so a test can begin
 * already signed in by passing a token or a profile. The returned objects are the registered
 * instances, so changing one affects what the services use.
 */
export function registerBackend(initialStore: Record<string, unknown> = {}) {
  const { storage } = registerTestServices(initialStore);
  // The cast gives tests the fake's own members, such as its scripted replies and recorded
  // requests.
  const http = registry.put(HttpClient, new FakeHttpClient()) as FakeHttpClient;
  const device = registry.put(DeviceInfo, new FakeDeviceInfo()) as FakeDeviceInfo;
  const apiBaseHelper = registry.put(
    ApiBaseHelper,
    new ApiBaseHelper(registry.put(ResponseHandler, new ResponseHandler())),
  );
  const repository = registry.put(AuthenticationRepository, new AuthenticationRepository(apiBaseHelper));
  // The session store is looked up here, so it has to be registered before this point.
  const authentication = registry.put(
    AuthenticationService,
    new AuthenticationService(repository, storage, registry.find(SessionStore)),
  );
  // Passed as a function so the token is read when headers are filled; a plain value would freeze
  // the token held at wiring time.
  const requestHandler = registry.put(RequestHandler, new RequestHandler(() => authentication.getToken));
  // Drops lines logged during wiring, so tests can compare the whole log.
  debugLog.clear();
  return {
    storage,
    http,
    device,
    apiBaseHelper,
    repository,
    authentication,
    requestHandler,
    baseUrl: appConfig().backendBaseUrl,
  };
}
