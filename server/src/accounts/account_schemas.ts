import { Type } from 'typebox';

export const PASSWORD_MIN_LENGTH = 8;

export const Email = Type.String({ format: 'email', maxLength: 190 });
export const Name = Type.String({ minLength: 1, maxLength: 100 });
export const NewPassword = Type.String({ minLength: PASSWORD_MIN_LENGTH, maxLength: 200 });
/** A password being checked, not chosen: any length, bounded. */
export const GivenPassword = Type.String({ maxLength: 200 });
