/** A lookup key: an (abstract) class, or a token for things that are not classes. */
export type Key<T> = (abstract new (...args: never[]) => T) | Token<T>;

export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

type Registration<T> =
  { kind: 'factory'; build: () => T } | { kind: 'lazySingleton'; build: () => T; instance?: T };

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

/**
 * Factories (a new object per lookup) and lazy singletons (built at the first
 * lookup, then shared), keyed by class.
 *
 * ```ts
 * sl.registerLazySingleton(NetworkInfo, () => new NetworkInfoImpl(sl.get(ConnectivityChecker)));
 * sl.registerFactory(MsgCubit, () => new MsgCubit(...));
 * const info = sl.get(NetworkInfo);
 * ```
 */
export class ServiceLocator {
  private readonly registrations = new Map<Key<unknown>, Registration<unknown>>();

  registerFactory<T>(key: Key<T>, build: () => T): void {
    this.registrations.set(key, { kind: 'factory', build });
  }

  registerLazySingleton<T>(key: Key<T>, build: () => T): void {
    this.registrations.set(key, { kind: 'lazySingleton', build });
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: Key<T>): T {
    const reg = this.registrations.get(key) as Registration<T> | undefined;
    if (!reg) throw new Error(`${keyName(key)} is not registered`);
    if (reg.kind === 'factory') return reg.build();
    if (!('instance' in reg)) reg.instance = reg.build();
    return reg.instance as T;
  }

  reset(): void {
    this.registrations.clear();
  }
}
