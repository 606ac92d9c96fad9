/** Raised by operations that need a signed-in member when there is none. */
export class MissingTokenError extends Error {
  constructor() {
    super('يجب تسجيل الدخول أولاً');
    this.name = 'MissingTokenError';
  }
}

export function requireToken(token: string | undefined): string {
  if (token === undefined) throw new MissingTokenError();
  return token;
}
