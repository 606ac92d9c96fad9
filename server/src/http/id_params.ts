import { MAX_ID } from '../db/column_helpers';

/** Route schema for a path with one positive integer `:id`. */
export const idParamsSchema = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, maximum: MAX_ID } } },
} as const;

export interface IdParams {
  id: number;
}
