import type { Plugin } from 'ajv';

/**
 * Ajv plugin: the `finite` keyword. Ajv's coercion turns the query text "Infinity" or "1e400"
 * into Infinity, which passes `integer`, `minimum` and `maximum`; `finite: true` refuses it.
 */
export const finiteNumbers: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    // No `type` here: Ajv skips number keywords for values that are not finite.
    validate: (schema: boolean, data: unknown) => !schema || typeof data !== 'number' || Number.isFinite(data),
  });
