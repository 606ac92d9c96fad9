import { StateContainer, type Entry } from '../core/state_container';

/** A container in which the given entries hold the given values instead of what they would make. */
export function containerWith(overrides: ReadonlyArray<readonly [Entry<unknown>, unknown]>, base = new StateContainer()): StateContainer {
  const values = new Map(overrides.map(([entry, value]) => [entry.key, value]));
  const read = base.read.bind(base);
  base.read = <T,>(entry: Entry<T>): T => (values.has(entry.key) ? (values.get(entry.key) as T) : read(entry));
  return base;
}
