export const PASSWORD_MIN_LENGTH = 8;

export const emailSchema = { type: 'string', format: 'email', maxLength: 190 } as const;
export const nameSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;
export const newPasswordSchema = { type: 'string', minLength: PASSWORD_MIN_LENGTH, maxLength: 200 } as const;
/** A password being checked, not chosen: any length, bounded. */
export const givenPasswordSchema = { type: 'string', maxLength: 200 } as const;
