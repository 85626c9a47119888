/** An expected failure with the status and answer body the client classifies. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data?: string[],
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): { message: string; data?: string[] } {
    return this.data === undefined
      ? { message: this.message }
      : { message: this.message, data: this.data };
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message = 'Unauthenticated.'): HttpError =>
  new HttpError(401, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);

/** 429 or 503: come back after `seconds`. */
export function retryLater(status: 429 | 503, message: string, seconds: number): HttpError {
  return new HttpError(status, message, undefined, {
    'retry-after': String(Math.max(1, Math.ceil(seconds))),
  });
}

/** 422 carries the problems as a list; the client shows the first one. */
export function invalid(problems: string[]): HttpError {
  const first = problems[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, problems);
}
