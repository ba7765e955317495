/*
 * Pins the rules of the registry: the first registration of a type wins, lazy factories run at the
 * first find and their result is kept, and finding an unregistered type throws. Each test gets a
 * fresh registry instead of the shared exported one, so registrations do not carry over between
 * tests.
 */
import { ServiceNotRegisteredError, ServiceRegistry } from './service_registry';

class Alpha {
  constructor(readonly label: string) {}
}
class Beta {}
abstract class Port {
  abstract name(): string;
}

describe('service registry', () => {
  let registry: ServiceRegistry;
  beforeEach(() => {
    registry = new ServiceRegistry();
  });

  it('keeps the first registration of a type and returns it from later puts', () => {
    const first = registry.put(Alpha, new Alpha('first'));
    const second = registry.put(Alpha, new Alpha('second'));
    expect(second).toBe(first);
    expect(registry.find(Alpha).label).toBe('first');
  });

  it('runs a lazy factory once, at the first find', () => {
    const factory = vi.fn(() => new Alpha('lazy'));
    registry.lazyPut(Alpha, factory);
    expect(factory).not.toHaveBeenCalled();
    const a = registry.find(Alpha);
    // The first find replaced the lazy entry with an instance entry, so this one returns the
    // stored object without calling the factory.
    expect(registry.find(Alpha)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('does not replace an existing registration with a lazy one', () => {
    const eager = registry.put(Alpha, new Alpha('eager'));
    registry.lazyPut(Alpha, () => new Alpha('lazy'));
    expect(registry.find(Alpha)).toBe(eager);
  });

  // The order comes from nested finds, not from registration: finding Alpha runs its factory,
  // which finds Beta and so completes Beta's factory before 'alpha' is pushed.
  it('lazy factories that find other lazy types build them in dependency order', () => {
    const order: string[] = [];
    registry.lazyPut(Beta, () => {
      order.push('beta');
      return new Beta();
    });
    registry.lazyPut(Alpha, () => {
      registry.find(Beta);
      order.push('alpha');
      return new Alpha('a');
    });
    registry.find(Alpha);
    expect(order).toEqual(['beta', 'alpha']);
  });

  it('awaits an asynchronous builder before registering', async () => {
    const pending = registry.putAsync(Alpha, async () => new Alpha('async'));
    // The builder has already been called here, but its result is stored only after the await
    // inside `putAsync`.
    expect(registry.isRegistered(Alpha)).toBe(false);
    await pending;
    expect(registry.find(Alpha).label).toBe('async');
  });

  it('accepts abstract classes as keys for platform interfaces', () => {
    class WebPort extends Port {
      name(): string {
        return 'web';
      }
    }
    // The abstract class is the key and a concrete subclass the value; callers find it by `Port`
    // without naming `WebPort`.
    registry.put(Port, new WebPort());
    expect(registry.find(Port).name()).toBe('web');
  });

  it('raises a named error for a type never registered', () => {
    expect(() => registry.find(Beta)).toThrow(ServiceNotRegisteredError);
    // The message takes its type name from the class's own `name` at run time.
    expect(() => registry.find(Beta)).toThrow(/Beta is not registered/);
  });
});
