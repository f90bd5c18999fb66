export type Factories<T> = { [K in keyof T]: (registry: ProviderRegistry<T>) => T[K] };

/**
 * Services and state holders, each created on its first lookup and kept for the life
 * of the process. A creator may look up others first; those are created then.
 */
export class ProviderRegistry<T> {
  private readonly _instances = new Map<keyof T, T[keyof T]>();
  private readonly _creating = new Set<keyof T>();
  /** Names in the order their instances came into existence. */
  readonly created: (keyof T)[] = [];

  constructor(private readonly _factories: Factories<T>) {}

  lookup<K extends keyof T>(name: K): T[K] {
    if (this._instances.has(name)) return this._instances.get(name) as T[K];
    if (this._creating.has(name)) throw new Error(`${String(name)} depends on itself`);
    const factory = this._factories[name];
    if (!factory) throw new Error(`${String(name)} is not registered`);
    this._creating.add(name);
    try {
      const instance = factory(this);
      this._instances.set(name, instance);
      this.created.push(name);
      return instance;
    } finally {
      this._creating.delete(name);
    }
  }

  exists(name: keyof T): boolean {
    return this._instances.has(name);
  }
}
