import { Type, type Static, type TSchema } from 'typebox';
import { MAX_ID } from '../db/column_helpers';

/**
 * `schema` or null, written as `type: [..., "null"]` rather than anyOf, so answers are
 * serialised without a validation per value.
 */
export function nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/**
 * A positive whole number that fits a serial id column of either database (PostgreSQL's are
 * 32-bit). `finite` refuses "Infinity" and "1e400" after coercion.
 */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID, finite: true });

/** A random id wider than a serial column (conversations): any safe whole number. */
export const WideId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, finite: true });

export const IdParams = Type.Object({ id: Id });
export type IdParams = Static<typeof IdParams>;

export const MAX_PAGE = 1_000_000;
export const Page = Type.Integer({ minimum: 1, maximum: MAX_PAGE, finite: true, default: 1 });

/** The answer of most writes: {message} in Arabic. */
export const MessageAnswer = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

/** The paged lists of the feed and the filter. */
export function pageOf<T extends TSchema>(item: T) {
  return Type.Object({ data: Type.Array(item), current_page: Type.Integer(), last_page: Type.Integer() });
}
