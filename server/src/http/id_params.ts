/** A positive whole number that fits the database: a record id or a member id. */
export const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER, finite: true } as const;

/** Route schema for a path with one positive integer `:id`. */
export const idParamsSchema = {
  params: { type: 'object', required: ['id'], properties: { id: idSchema } },
} as const;

export interface IdParams {
  id: number;
}
