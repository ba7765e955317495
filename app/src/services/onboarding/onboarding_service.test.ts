/*
 * Pins down what counts as finished onboarding: only the boolean true stored under the flag. Each
 * case installs a new storage service over a fake preferences store in the registry, because the
 * static getter looks the service up there on each read.
 */
import { fakePreferencesStore } from '../../platform/preferences/fake_preferences_store';
import { PreferencesStore } from '../../platform/preferences/preferences_store';
import { registry } from '../../platform/registry/service_registry';
import { StorageService } from '../storage/storage_service';
import { OnboardingService } from './onboarding_service';
import { resetServices } from '../../test/app_state';

function install(initial: Record<string, unknown>): StorageService {
  resetServices();
  registry.put(PreferencesStore, fakePreferencesStore(initial));
  return registry.put(StorageService, new StorageService());
}

describe('OnboardingService.isCompleted', () => {
  // The text "true" and the integer 1 are truthy, so these rows fail if the getter's strict
  // comparison with true is loosened.
  it.each([
    ['absent', false, {}],
    ['true', true, { OnboardingCompleted: true }],
    ['false', false, { OnboardingCompleted: false }],
    ['the text "true"', false, { OnboardingCompleted: 'true' }],
    ['the integer 1', false, { OnboardingCompleted: 1 }],
  ])('with the flag %s it is %s, without raising on foreign kinds', (_, expected, initial) => {
    install(initial);
    expect(OnboardingService.isCompleted).toBe(expected);
  });

  it('follows the flag once the start button stored it', () => {
    const storage = install({});
    expect(OnboardingService.isCompleted).toBe(false);
    // Not awaited: the new value must be readable at once.
    void storage.setBool('OnboardingCompleted', true);
    expect(OnboardingService.isCompleted).toBe(true);
  });
});
