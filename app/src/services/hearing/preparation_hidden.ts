import { registry } from '../../platform/registry/service_registry';
import { SessionStore } from '../session/session_store';
import { StorageService } from '../storage/storage_service';

/** Where the accounts that asked not to see the preparation page again are kept: a JSON list of account ids. */
export const PREPARATION_HIDDEN_KEY = 'testPreparationHidden';

function accountKey(): string {
  const user = registry.find(SessionStore).signedInUser;
  return user?.id ?? user?.email ?? '';
}

function hiddenFor(storage: StorageService): string[] {
  const stored = storage.getJSONObject(PREPARATION_HIDDEN_KEY);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

/** Whether the signed-in account asked not to see the preparation again. */
export function preparationHidden(): boolean {
  const storage = registry.find(StorageService);
  const key = accountKey();
  return key !== '' && hiddenFor(storage).includes(key);
}

/** The signed-in account asks not to see the preparation again; nobody signed in keeps nothing. */
export function hidePreparation(): void {
  const key = accountKey();
  if (key === '') return;
  const storage = registry.find(StorageService);
  void storage.setJSONObject(PREPARATION_HIDDEN_KEY, [...new Set([...hiddenFor(storage), key])]);
}
