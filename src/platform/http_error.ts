// How a request to an outside server fails, the same in every shell. The messages are short and
// plain and never hold any part of the request or of the reply.

export type HttpFailure = 'network' | 'cancelled' | 'timeout' | 'status' | 'tooLarge';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly kind: HttpFailure;

  constructor(kind: HttpFailure, message: string, options?: ErrorOptions) {
    super(message, options);
    this.kind = kind;
  }
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

export const cancelled = (): HttpError => new HttpError('cancelled', 'Request cancelled');
export const timedOut = (): HttpError => new HttpError('timeout', 'Request timed out');
export const badStatus = (status: number): HttpError =>
  new HttpError('status', `Unexpected HTTP status ${status}`);
export const tooLarge = (limit: number): HttpError =>
  new HttpError('tooLarge', `Reply body is larger than ${limit} bytes`);
export const networkFailure = (cause?: unknown): HttpError =>
  new HttpError('network', 'Network request failed', cause === undefined ? undefined : { cause });
