/**
 * The process-wide service locator. Entries are keyed by a typed token (TypeScript
 * interfaces do not exist at run time); the token's name is the registered type's name.
 */
export class Token<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export type Lifetime = 'singleton' | 'factory';

interface Entry<T> {
  lifetime: Lifetime;
  factory: () => T;
  instance?: T;
  built: boolean;
}

export class LocatorError extends Error {}

export class Locator {
  private readonly entries = new Map<Token<unknown>, Entry<unknown>>();

  /** One instance, made at the first lookup. A failing factory stores nothing. */
  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    this.add(token, { lifetime: 'singleton', factory, built: false });
  }

  /** A new instance at every lookup. */
  registerFactory<T>(token: Token<T>, factory: () => T): void {
    this.add(token, { lifetime: 'factory', factory, built: false });
  }

  /** An instance already made. */
  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.add(token, { lifetime: 'singleton', factory: () => instance, instance, built: true });
  }

  /** Builds now, awaits, and registers the result; the next entry waits for it. */
  async registerSingletonAsync<T>(token: Token<T>, factory: () => Promise<T>): Promise<T> {
    if (this.entries.has(token)) throw this.twice(token);
    const instance = await factory();
    this.registerSingleton(token, instance);
    return instance;
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token) as Entry<T> | undefined;
    if (!entry) throw new LocatorError(`${token.name} is not registered in the locator`);
    if (entry.lifetime === 'factory') return entry.factory();
    if (!entry.built) {
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /** Forgets every entry and instance; nothing is closed or told. */
  async reset(): Promise<void> {
    this.entries.clear();
  }

  private add(token: Token<unknown>, entry: Entry<unknown>): void {
    if (this.entries.has(token)) throw this.twice(token);
    this.entries.set(token, entry);
  }

  private twice(token: Token<unknown>): LocatorError {
    return new LocatorError(`${token.name} is already registered`);
  }
}

export const getIt = new Locator();
