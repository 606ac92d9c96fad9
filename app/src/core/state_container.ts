/** A named entry of the container; its value is made on first read. */
export interface Entry<T> {
  readonly key: string;
  readonly create: (container: StateContainer) => T;
}

export function provider<T>(key: string, create: (container: StateContainer) => T): Entry<T> {
  return { key, create };
}

/** A family of entries keyed by an identifier (for example one like state per post id). */
export function family<T, A extends string | number>(
  key: string,
  create: (container: StateContainer, arg: A) => T,
): (arg: A) => Entry<T> {
  const entries = new Map<A, Entry<T>>();
  return (arg: A) => {
    let entry = entries.get(arg);
    if (!entry) {
      entry = { key: `${key}(${String(arg)})`, create: (container) => create(container, arg) };
      entries.set(arg, entry);
    }
    return entry;
  };
}

/** A value that stands in for an entry from the container's creation on (tests hand in fakes this way). */
export interface Override {
  readonly key: string;
  readonly value: unknown;
}

export function overrideWith<T>(entry: Entry<T>, value: T): Override {
  return { key: entry.key, value };
}

/** Holds every entry of the application; entries live as long as the container. */
export class StateContainer {
  private readonly values = new Map<string, unknown>();

  /** `overrides` replace their entries before anything is read, so every reader sees the same value. */
  constructor(overrides: readonly Override[] = []) {
    for (const override of overrides) this.values.set(override.key, override.value);
  }

  read<T>(entry: Entry<T>): T {
    if (this.values.has(entry.key)) return this.values.get(entry.key) as T;
    const value = entry.create(this);
    this.values.set(entry.key, value);
    return value;
  }
}
