import { isIsoDateTime } from '../core/iso_date_time';

type Json = Record<string, unknown>;

function requiredInt(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Ad "${key}" must be an integer`);
  return value;
}

function requiredString(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`Ad "${key}" must be a string`);
  return value;
}

function optionalString(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Ad "${key}" must be a string`);
  return value;
}

/** Accepts ISO-8601 date-times, with "T" or a space between date and time. */
function requiredDate(json: Json, key: string): void {
  const text = requiredString(json, key);
  if (!isIsoDateTime(text.replace(' ', 'T'))) throw new TypeError(`Ad "${key}" is not a date-time`);
}

/** One advertisement of the home feed's carousel. */
export class Ad {
  private constructor(
    readonly id: number,
    /** The picture's path inside the service's storage. */
    readonly image: string,
    /** The address opened on tap, also shown as the caption. */
    readonly link: string | null,
  ) {}

  static fromJson(json: unknown): Ad {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('Ad must be an object');
    const map = json as Json;
    const ad = new Ad(requiredInt(map, 'id'), requiredString(map, 'image'), optionalString(map, 'link'));
    requiredDate(map, 'created_at');
    requiredDate(map, 'updated_at');
    return ad;
  }
}
