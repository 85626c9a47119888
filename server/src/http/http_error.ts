import { render, text, type Lang, type Text } from '../i18n/messages.js';

/**
 * An expected failure with the status and answer body the client classifies. It carries its
 * message as a catalogue text, said in the asker's language when the answer is made; the
 * error's own message is the English one, for the log.
 */
export class HttpError extends Error {
  readonly problems?: Text[];

  constructor(
    readonly statusCode: number,
    readonly text: Text,
    problems?: Text[],
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(render(text, 'en'));
    this.problems = problems;
  }

  body(lang: Lang): { message: string; data?: string[] } {
    const message = render(this.text, lang);
    return this.problems === undefined
      ? { message }
      : { message, data: this.problems.map((problem) => render(problem, lang)) };
  }
}

export const badRequest = (message: Text): HttpError => new HttpError(400, message);
export const unauthorized = (message = text('unauthenticated')): HttpError =>
  new HttpError(401, message);
export const forbidden = (message: Text): HttpError => new HttpError(403, message);
export const notFound = (message: Text): HttpError => new HttpError(404, message);
export const conflict = (message: Text): HttpError => new HttpError(409, message);

/** 429 or 503: come back after `seconds`. */
export function retryLater(status: 429 | 503, message: Text, seconds: number): HttpError {
  return new HttpError(status, message, undefined, {
    'retry-after': String(Math.max(1, Math.ceil(seconds))),
  });
}

/** 422 carries the problems as a list; the client shows the first one. */
export function invalid(problems: Text[]): HttpError {
  const first = problems[0] ?? text('dataInvalid');
  return new HttpError(422, first, problems.length > 0 ? problems : [first]);
}
