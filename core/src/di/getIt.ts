/** A class used as a key, abstract classes included (a repository "interface" is one). */
export type Token<T> = abstract new (...args: never[]) => T;

type Registration =
  | { readonly kind: 'singleton'; readonly instance: unknown }
  | { readonly kind: 'lazy'; readonly factory: () => unknown; instance?: { value: unknown } }
  | { readonly kind: 'factory'; readonly factory: () => unknown };

const tokenName = (token: Token<unknown>): string => token.name || '(anonymous class)';

export class ServiceLocator {
  readonly #registrations = new Map<Token<unknown>, Registration>();

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.#register(token, { kind: 'singleton', instance });
  }

  /** Built on the first get, then shared. A factory that throws is tried again next time. */
  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    this.#register(token, { kind: 'lazy', factory });
  }

  /** A new instance on every get. */
  registerFactory<T>(token: Token<T>, factory: () => T): void {
    this.#register(token, { kind: 'factory', factory });
  }

  get<T>(token: Token<T>): T {
    const registration = this.#registrations.get(token);
    if (registration === undefined) {
      throw new Error(`getIt: ${tokenName(token)} is not registered`);
    }
    switch (registration.kind) {
      case 'singleton':
        return registration.instance as T;
      case 'factory':
        return registration.factory() as T;
      case 'lazy':
        if (registration.instance === undefined) registration.instance = { value: registration.factory() };
        return registration.instance.value as T;
    }
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.#registrations.has(token);
  }

  unregister<T>(token: Token<T>): void {
    if (!this.#registrations.delete(token)) {
      throw new Error(`getIt: ${tokenName(token)} is not registered`);
    }
  }

  /** Forgets every registration; for tests. */
  reset(): void {
    this.#registrations.clear();
  }

  #register(token: Token<unknown>, registration: Registration): void {
    if (this.#registrations.has(token)) {
      throw new Error(`getIt: ${tokenName(token)} is already registered`);
    }
    this.#registrations.set(token, registration);
  }
}

/** The process-wide service locator. */
export const getIt = new ServiceLocator();
