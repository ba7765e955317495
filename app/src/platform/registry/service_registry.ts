// One process-wide map from a type to its single instance. Classes (abstract ones too, for platform
// interfaces) are the keys, so a lookup is typed by the class itself.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary per service
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Entry = { kind: 'instance'; value: unknown } | { kind: 'lazy'; factory: () => unknown };

export class ServiceNotRegisteredError extends Error {
  constructor(typeName: string) {
    super(`${typeName} is not registered. Register it at start-up before finding it.`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();

  /** Registers an instance; a type already registered keeps its first registration, which is returned. */
  put<T>(type: ServiceType<T>, instance: T): T {
    if (this.entries.has(type)) return this.find(type);
    this.entries.set(type, { kind: 'instance', value: instance });
    return instance;
  }

  /** Registers a factory run once, at the first find. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { kind: 'lazy', factory });
  }

  async putAsync<T>(type: ServiceType<T>, builder: () => Promise<T>): Promise<T> {
    const instance = await builder();
    return this.put(type, instance);
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new ServiceNotRegisteredError(type.name || 'anonymous type');
    if (entry.kind === 'lazy') {
      const value = entry.factory();
      this.entries.set(type, { kind: 'instance', value });
      return value as T;
    }
    return entry.value as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Empties the registry; only tests call this, the app never removes a registration. */
  resetForTests(): void {
    this.entries.clear();
  }
}

export const registry = new ServiceRegistry();
