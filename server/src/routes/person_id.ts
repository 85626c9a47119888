import type { FastifyInstance } from 'fastify';
import type { Repositories } from '../db/repositories.js';
import type { PersonRow } from '../db/tree_repository.js';
import { notFound } from '../http/http_error.js';
import { text } from '../i18n/messages.js';

/** Query schema of the GET operations that name one person. */
export const personQuery = {
  querystring: {
    type: 'object',
    required: ['person_id'],
    properties: { person_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  },
} as const;

export interface PersonQuery {
  Querystring: { person_id: number };
}

/**
 * Another user's person answers exactly like a missing one, so ids reveal nothing. Inside a
 * transaction, pass its repositories.
 */
export async function ownPerson(
  app: FastifyInstance,
  userId: number,
  personId: number,
  repos: Repositories = app.repos,
): Promise<PersonRow> {
  const person = personId > 0 ? await repos.tree.personOf(userId, personId) : undefined;
  if (person === undefined) throw notFound(text('personNotFound'));
  return person;
}
