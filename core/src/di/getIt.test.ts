/*
 * Pins down how the service locator creates, shares and forgets instances, and how its errors name
 * the token. The tests work on the one exported `getIt`, so its registrations and the build
 * counter are cleared before each; otherwise a token left by one test would make the next
 * registration throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getIt } from './getIt.ts';

/**
 * Abstract on purpose of the key: unlike an interface, an abstract class exists at run time and
 * can serve as a token.
 */
abstract class CustomerRepository {
  abstract name(): string;
}
class CustomerRepositoryImpl extends CustomerRepository {
  /**
   * Counts constructor calls. Being static it outlives a test, hence the reset in `beforeEach`.
   */
  static built = 0;
  constructor() {
    super();
    CustomerRepositoryImpl.built++;
  }
  name() {
    return 'impl';
  }
}
class CustomerUseCase {
  constructor(readonly repository: CustomerRepository) {}
}

beforeEach(() => {
  getIt.reset();
  CustomerRepositoryImpl.built = 0;
});

describe('getIt', () => {
  it('keeps a singleton as given', () => {
    const repo = new CustomerRepositoryImpl();
    getIt.registerSingleton(CustomerRepository, repo);
    expect(getIt.get(CustomerRepository)).toBe(repo);
    expect(getIt.get(CustomerRepository)).toBe(repo);
  });

  it('builds a lazy singleton on first get only', () => {
    getIt.registerLazySingleton(CustomerRepository, () => new CustomerRepositoryImpl());
    // Registering alone must not run the factory.
    expect(CustomerRepositoryImpl.built).toBe(0);
    const first = getIt.get(CustomerRepository);
    expect(getIt.get(CustomerRepository)).toBe(first);
    expect(CustomerRepositoryImpl.built).toBe(1);
  });

  it('builds a factory anew on every get, resolving its dependencies', () => {
    getIt.registerLazySingleton(CustomerRepository, () => new CustomerRepositoryImpl());
    getIt.registerFactory(CustomerUseCase, () => new CustomerUseCase(getIt.get(CustomerRepository)));
    const a = getIt.get(CustomerUseCase);
    const b = getIt.get(CustomerUseCase);
    expect(a).not.toBe(b);
    // The outer factory ran twice, but its inner `get` met a lazy singleton both times, so both
    // use cases hold one repository.
    expect(a.repository).toBe(b.repository);
  });

  it('retries a lazy singleton whose factory threw', () => {
    // Lets one registration fail first and succeed later. A throw leaves nothing stored, so the
    // next `get` runs the factory again.
    let fail = true;
    getIt.registerLazySingleton(CustomerRepository, () => {
      if (fail) throw new Error('not ready');
      return new CustomerRepositoryImpl();
    });
    expect(() => getIt.get(CustomerRepository)).toThrow('not ready');
    fail = false;
    expect(getIt.get(CustomerRepository).name()).toBe('impl');
  });

  it('names the token of a missing or doubled registration', () => {
    expect(() => getIt.get(CustomerRepository)).toThrow(/CustomerRepository is not registered/);
    getIt.registerFactory(CustomerUseCase, () => new CustomerUseCase(new CustomerRepositoryImpl()));
    // The kinds differ, factory then singleton, yet the second is refused: a token may be
    // registered once, whatever the kind.
    expect(() =>
      getIt.registerSingleton(CustomerUseCase, new CustomerUseCase(new CustomerRepositoryImpl())),
    ).toThrow(/CustomerUseCase is already registered/);
  });

  it('tells what is registered, and forgets on unregister and reset', () => {
    getIt.registerSingleton(CustomerRepository, new CustomerRepositoryImpl());
    getIt.registerFactory(CustomerUseCase, () => new CustomerUseCase(getIt.get(CustomerRepository)));
    expect([getIt.isRegistered(CustomerRepository), getIt.isRegistered(CustomerUseCase)]).toEqual([
      true,
      true,
    ]);
    getIt.unregister(CustomerUseCase);
    expect(getIt.isRegistered(CustomerUseCase)).toBe(false);
    // Would throw "already registered" if `unregister` had left the token behind.
    getIt.registerFactory(CustomerUseCase, () => new CustomerUseCase(getIt.get(CustomerRepository)));
    getIt.reset();
    expect([getIt.isRegistered(CustomerRepository), getIt.isRegistered(CustomerUseCase)]).toEqual([
      false,
      false,
    ]);
  });
});
