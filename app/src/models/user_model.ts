/*
 * Turns a decoded JSON user record into a read-only object with defaults filled in. The parser
 * refuses anything but an object, reads text and numbers through helpers that throw on a wrong
 * type, completes relative media paths with a configured prefix, and hands the result to the
 * constructor, which copies it field by field.
 */
import { restStoragePrefix, storagePrefix } from '../config';

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * JSON null and a missing key are treated alike, so either one leads to a field's default.
 */
function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new TypeError(`UserModel: "${key}" is not text`);
  return value;
}

/**
 * Rejects NaN and infinities, then drops the fraction towards zero: 7.9 becomes 7 and -7.9 becomes
 * -7.
 */
function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`UserModel: "${key}" is not a number`);
  return Math.trunc(value);
}

/** A member of the community as the service describes them, its fields in the order the service documents them. */
export class UserModel {
  readonly id: number;
  readonly name: string;
  readonly email?: string;
  readonly wilaya?: string;
  readonly avatar_url?: string;
  readonly cover_url?: string;
  readonly is_admin: boolean;
  /**
   * Kept as the text received; it is not checked to be a date.
   */
  readonly created_at: string;
  readonly last_seen_human: string;
  /**
   * Stays undefined when absent, so an unknown count differs from a count of 0; a missing id, by
   * contrast, becomes 0.
   */
  readonly followers_users_count?: number;
  readonly speciality: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.wilaya = fields.wilaya;
    this.avatar_url = fields.avatar_url;
    this.cover_url = fields.cover_url;
    this.is_admin = fields.is_admin;
    this.created_at = fields.created_at;
    this.last_seen_human = fields.last_seen_human;
    this.followers_users_count = fields.followers_users_count;
    this.speciality = fields.speciality;
  }

  /**
   * Builds a record from a decoded JSON object. A relative `avatar` goes under
   * the storage prefix, a relative `cover_image` under the REST base's storage.
   */
  static fromJson(input: unknown): UserModel {
    // typeof gives "object" for null and for arrays too, so both need their own test.
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw new TypeError('UserModel: the user record is not an object');
    }
    const json = input as JsonObject;
    // Defaults follow ??, so they replace only absent values, while a wrong type has already
    // thrown. The admin flag is more lenient: anything but 1 or true is false. The media paths go
    // through String, so a numeric one is accepted.
    return new UserModel({
      id: optionalInteger(json, 'id') ?? 0,
      name: optionalText(json, 'name') ?? 'مستخدم',
      email: optionalText(json, 'email'),
      wilaya: optionalText(json, 'wilaya'),
      avatar_url:
        optionalText(json, 'avatar_url') ?? (isAbsent(json.avatar) ? undefined : `${storagePrefix()}${String(json.avatar)}`),
      cover_url:
        optionalText(json, 'cover_url') ??
        (isAbsent(json.cover_image) ? undefined : `${restStoragePrefix()}${String(json.cover_image)}`),
      is_admin: json.is_admin === 1 || json.is_admin === true,
      created_at: optionalText(json, 'created_at') ?? '',
      last_seen_human: optionalText(json, 'last_seen_human') ?? '',
      followers_users_count: optionalInteger(json, 'followers_users_count'),
      speciality: optionalText(json, 'speciality') ?? '',
    });
  }
}

/** The fields of a user record. */
export type UserFields = Pick<UserModel, keyof UserModel>;
