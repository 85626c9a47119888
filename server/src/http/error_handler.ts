import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './http_error.js';

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
  message?: string;
}

function issueText(issue: ValidationIssue): string {
  const missing = issue.params?.missingProperty;
  if (typeof missing === 'string') return `The ${missing.replace(/_/g, ' ')} field is required.`;
  const field = (issue.instancePath ?? '').replace(/^\//, '').replace(/_/g, ' ') || 'request';
  if (issue.keyword === 'type' || issue.keyword === 'minimum' || issue.keyword === 'maximum') {
    return `The ${field} must be a positive whole number.`;
  }
  return `The ${field} ${issue.message ?? 'is not valid'}.`;
}

/** A full disk, a full disk quota, or SQLite unable to grow its file. */
const OUT_OF_ROOM = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** One place that shapes every failure; a 5xx never shows what went wrong inside. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.warn({ status: error.statusCode }, error.message);
      return reply.code(error.statusCode).headers(error.headers).send(error.body());
    }
    if (error.validation) {
      const problems = (error.validation as ValidationIssue[]).map(issueText);
      return reply.code(422).send({ message: problems[0], data: problems });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413
          ? 'The request is too large.'
          : status === 415
            ? 'This content type is not accepted; send multipart/form-data.'
            : 'The request could not be read.';
      return reply.code(status === 406 ? 400 : status).send({ message });
    }
    if (OUT_OF_ROOM.has(String((error as { code?: unknown }).code))) {
      request.log.error({ err: error }, 'no room left on the server');
      return reply.code(507).send({
        message: 'The server has no room left to store this. Please try again later.',
      });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ message: 'Something went wrong on the server. Please try again.' });
  });
}
