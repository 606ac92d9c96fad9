export type RequestErrorKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export interface ErrorResponse {
  readonly statusCode: number;
  readonly data: unknown;
}

/** Every failure of the REST client reaches callers as one of these. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestErrorKind,
    message: string,
    readonly response?: ErrorResponse,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}
