/** Strict readers for records decoded from the service's JSON. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Null and lists are told apart first, since typeof calls both "object". 2.5 reads as "a real
 * number", 3 as "a number".
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'number' && !Number.isInteger(value) ? 'a real number' : `a ${typeof value}`;
}

/**
 * The never return type lets the compiler narrow the value after a failed check, so callers need
 * no return of their own.
 */
function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record} "${key}" must be ${expected}, got ${describe(value)}`);
}

/**
 * Lists are refused although typeof calls them objects.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be an object, got ${describe(value)}`);
  return value;
}

export function asJsonList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list, got ${describe(value)}`);
  return value;
}

/** Readers bound to one record's name, so failures say where they happened. */
export class JsonFields {
  constructor(
    private readonly record: string,
    readonly json: JsonMap,
  ) {}

  /**
   * A null counts as missing, while 0, false and an empty text count as present.
   */
  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  /**
   * Only a missing or null value takes the fallback; a 0 in the record is kept.
   */
  int(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  optionalInt(key: string): number | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    // Nothing is converted: the text "3" and the number 2.5 both throw, while 3.0 in JSON decodes
    // to 3 and passes.
    if (typeof value !== 'number' || !Number.isInteger(value)) fail(this.record, key, 'an integer', value);
    return value;
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') fail(this.record, key, 'true or false', value);
    return value;
  }

  optionalText(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') fail(this.record, key, 'a text', value);
    return value;
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  requiredText(key: string): string {
    const value = this.optionalText(key);
    // optionalText turns null and missing alike into undefined, so the raw value is read again for
    // the message to tell them apart.
    if (value === undefined) fail(this.record, key, 'a text', this.json[key]);
    return value;
  }

  optionalMap(key: string): JsonMap | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    // The key joins the record's name, so the error points at the nested field.
    return asJsonMap(value, `${this.record} "${key}"`);
  }

  /**
   * A missing list reads as empty. The elements stay unknown and are the caller's to check.
   */
  list(key: string): readonly unknown[] {
    const value = this.json[key];
    if (value === undefined || value === null) return [];
    return asJsonList(value, `${this.record} "${key}"`);
  }
}
