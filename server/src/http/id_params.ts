/** Route schema for a path with one positive integer `:id`. */
export const idParamsSchema = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
} as const;

export interface IdParams {
  id: number;
}
