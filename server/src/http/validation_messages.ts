/*
 * Turns schema validation failures into Arabic messages grouped by field name. For each failure
 * `validationErrors` asks `fieldName` where it belongs and `fieldMessage` what to say, then adds
 * the text to that field's list unless it is already there.
 */
import type { FastifySchemaValidationError } from 'fastify';


function fieldMessage(error: FastifySchemaValidationError): string {
  switch (error.keyword) {
    case 'required':
      return 'هذا الحقل مطلوب';
    case 'type':
      return 'نوع القيمة غير صحيح';
    case 'minLength':
      // A minimum length of 1 fails only on empty text, which a person filling in a form sees as a
      // missing field, so it gets the same message as `required`.
      return (error.params as { limit?: number }).limit === 1 ? 'هذا الحقل مطلوب' : 'القيمة أقصر من المسموح';
    case 'maxLength':
      return 'القيمة أطول من المسموح';
    case 'format':
      return (error.params as { format?: string }).format === 'email'
        ? 'صيغة البريد الإلكتروني غير صحيحة'
        : 'صيغة القيمة غير صحيحة';
    case 'finite':
    case 'minimum':
    case 'maximum':
      return 'القيمة خارج المجال المسموح';
    case 'pattern':
      return 'صيغة القيمة غير صحيحة';
    case 'enum':
      return 'القيمة غير مقبولة';
    default:
      return 'القيمة غير صالحة';
  }
}

function fieldName(error: FastifySchemaValidationError): string {
  const missing = (error.params as { missingProperty?: string }).missingProperty;
  // A missing field is reported on the object that lacks it, so the path would name the parent;
  // the field's own name is in `missingProperty`.
  if (error.keyword === 'required' && missing !== undefined) return missing;
  // `/items/0/name` becomes `items.0.name`; an empty path means the whole body failed.
  const pathName = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  return pathName === '' ? 'body' : pathName;
}

/** Schema failures as {field: [Arabic messages]}. */
export function validationErrors(errors: readonly FastifySchemaValidationError[]): Record<string, string[]> {
  const byField: Record<string, string[]> = {};
  for (const error of errors) {
    const name = fieldName(error);
    const message = fieldMessage(error);
    const list = (byField[name] ??= []);
    // Different keywords can share one text, such as `minimum` and `finite`, and the field should
    // show it once.
    if (!list.includes(message)) list.push(message);
  }
  return byField;
}
