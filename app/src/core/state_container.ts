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

/** Holds every entry of the application; entries live as long as the container. */
export class StateContainer {
  private readonly values = new Map<string, unknown>();

  read<T>(entry: Entry<T>): T {
    if (this.values.has(entry.key)) return this.values.get(entry.key) as T;
    const value = entry.create(this);
    this.values.set(entry.key, value);
    return value;
  }

  /** Gives an entry a ready value before its first read (tests swap platform services this way). */
  override<T>(entry: Entry<T>, value: T): this {
    this.values.set(entry.key, value);
    return this;
  }
}
