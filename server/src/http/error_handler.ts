/*
 * Turns whatever a route throws into a JSON answer in the language of the request. The checks run
 * from the specific to the general: the app's own HttpError, schema validation, other 4xx errors,
 * a full disk, an unreachable database, and last a plain 500. Their order matters, as one error
 * can fit several of them.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { field, languageOf, render, text, type Text } from '../i18n/messages.js';
import { isDatabaseUnreachable } from '../db/errors.js';
import { HttpError } from './http_error.js';

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
  message?: string;
}

function issueText(issue: ValidationIssue): Text {
  const missing = issue.params?.missingProperty;
  if (typeof missing === 'string') return text('fieldRequired', { field: field(missing) });
  // instancePath is a JSON pointer, so '/person_id' becomes person_id; an empty path means the
  // validated value as a whole and is named request.
  const named = field((issue.instancePath ?? '').replace(/^\//, '') || 'request');
  if (issue.keyword === 'type' || issue.keyword === 'minimum' || issue.keyword === 'maximum') {
    return text('positiveWholeNumber', { field: named });
  }
  return text('fieldNotValid', { field: named });
}

/** A full disk, a full disk quota, or SQLite unable to grow its file. */
const OUT_OF_ROOM = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** One place that shapes every failure; a 5xx never shows what went wrong inside. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const lang = languageOf(request);
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.warn({ status: error.statusCode }, error.message);
      return reply.code(error.statusCode).headers(error.headers).send(error.body(lang));
    }
    // Fastify gives validation errors status 400, so this must come before the 4xx branch, which
    // would lose the list of problems.
    if (error.validation) {
      const problems = (error.validation as ValidationIssue[]).map((issue) =>
        render(issueText(issue), lang),
      );
      return reply.code(422).send({ message: problems[0], data: problems });
    }
    // Errors without a status, such as those of the file system, count as 500 and go on to the
    // checks below.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413
          ? text('requestTooLarge')
          : status === 415
            ? text('contentTypeRefused', { type: 'multipart/form-data' })
            : text('requestUnreadable');
      // A 406 goes out as 400; the other 4xx errors keep their status.
      return reply.code(status === 406 ? 400 : status).send({ message: render(message, lang) });
    }
    if (OUT_OF_ROOM.has(String((error as { code?: unknown }).code))) {
      request.log.error({ err: error }, 'no room left on the server');
      return reply.code(507).send({ message: render(text('noRoom'), lang) });
    }
    if (isDatabaseUnreachable(error)) {
      request.log.error({ reason: error.message }, 'the database could not answer');
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send({ message: render(text('serverBusyNow'), lang) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: render(text('serverFailed'), lang) });
  });
}
