// Process-wide services looked up by type. A class is its own key; an interface gets a Token.

export class Token<T> {
  declare readonly __type?: T;
  constructor(readonly name: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are keys
export type Key<T> = Token<T> | (abstract new (...args: any[]) => T);

interface Initialisable {
  onInit(): void;
}

function hasOnInit(value: unknown): value is Initialisable {
  return typeof (value as Partial<Initialisable> | null)?.onInit === "function";
}

const instances = new Map<unknown, unknown>();
const factories = new Map<unknown, () => unknown>();

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

/** Registers `instance` under `key`, replacing any earlier one, and runs its `onInit()`. */
export function put<T>(key: Key<T>, instance: T): T {
  instances.set(key, instance);
  factories.delete(key);
  if (hasOnInit(instance)) instance.onInit();
  return instance;
}

/** Registers a factory; the instance is created (and initialised) on the first `find`. */
export function lazy<T>(key: Key<T>, factory: () => T): void {
  if (!instances.has(key)) factories.set(key, factory);
}

export function find<T>(key: Key<T>): T {
  if (instances.has(key)) return instances.get(key) as T;
  const factory = factories.get(key);
  if (factory) return put(key, factory() as T);
  throw new Error(`${keyName(key)} is not registered`);
}

export function has(key: Key<unknown>): boolean {
  return instances.has(key) || factories.has(key);
}

export function remove(key: Key<unknown>): void {
  instances.delete(key);
  factories.delete(key);
}

/** Forgets every registration; for tests. */
export function resetRegistry(): void {
  instances.clear();
  factories.clear();
}
