/*
 * Serves two read-only routes over the signed-in user's family tree: search by name, and the
 * relationship between two persons. Both load the slim list of the user's members and work on it
 * in memory. Search then fetches full rows for just the matches and their spouses, while the
 * relationship answer needs no second query.
 */
import {
  Family,
  QUERY_MAX_LENGTH,
  relationship,
  SEARCH_LIMIT,
  searchByName,
} from '@kinvale/family';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { currentUser } from '../fastify_types.js';
import { invalid, notFound } from '../http/http_error.js';
import { text } from '../i18n/messages.js';
import { personJson } from '../views/person_json.js';
import { FamilyRepository } from './family_repository.js';

const searchQuery = {
  querystring: {
    type: 'object',
    required: ['q'],
    properties: { q: { type: 'string' } },
  },
} as const;

/**
 * Fastify converts the query's text to a number before checking it. The upper bound keeps ids
 * within the integers a JavaScript number holds exactly.
 */
const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const relationshipQuery = {
  querystring: {
    type: 'object',
    required: ['person_id', 'other_id'],
    properties: { person_id: ID, other_id: ID },
  },
} as const;

/** Finding a person by name, and how two persons are related; the user's own tree only. */
function familyRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const repo = new FamilyRepository(app.db);
  const base = app.config.publicBaseUrl;
  // Runs before both handlers, which is what lets them call currentUser without it throwing.
  app.addHook('preHandler', app.authenticate);

  app.get<{ Querystring: { q: string } }>(
    '/api/person/search',
    { schema: searchQuery },
    async (request) => {
      const user = currentUser(request);
      const { q } = request.query;
      if (q.length > QUERY_MAX_LENGTH) {
        throw invalid([text('searchTooLong', { count: QUERY_MAX_LENGTH })]);
      }
      const members = await repo.membersOf(user.id);
      const found = searchByName(
        members,
        q,
        (m) => m.name,
        (m) => m.id,
        SEARCH_LIMIT,
      );
      if (found.length === 0) return { data: [] };
      // Each person's `couples` as the details answer has them: those who married into the
      // tree through this person (not, for a spouse, the person married).
      const family = new Family(members);
      // With Renée's couple_id naming Fadi, Fadi's entry keeps Renée, but Renée's entry drops
      // Fadi, whose own link does not name her.
      const spouses = new Map(
        found.map((m) => [
          m.id,
          family.spousesOf(m.id).filter((s) => family.get(s)?.coupleId === m.id),
        ]),
      );
      // The Set matters when a search finds both a person and their spouse: the id is then asked
      // for once.
      const rows = await repo.personsByIds(user.id, [
        ...new Set([...found.map((m) => m.id), ...[...spouses.values()].flat()]),
      ]);
      // The rows come back in no set order, so they are looked up by id while `found` keeps the
      // ranking.
      const byId = new Map(rows.map((r) => [r.id, r]));
      const data = found.flatMap((m) => {
        const row = byId.get(m.id);
        // A person deleted between the two reads has no row and is left out.
        if (row === undefined) return [];
        const couples = (spouses.get(m.id) ?? []).flatMap((s) => {
          const spouse = byId.get(s);
          return spouse === undefined ? [] : [personJson(spouse, base)];
        });
        return [personJson(row, base, couples)];
      });
      return { data };
    },
  );

  app.get<{ Querystring: { person_id: number; other_id: number } }>(
    '/api/person/relationship',
    { schema: relationshipQuery },
    async (request) => {
      const user = currentUser(request);
      const { person_id: a, other_id: b } = request.query;
      // The graph holds the caller's members only, so a foreign id is simply absent from it.
      const family = new Family(await repo.membersOf(user.id));
      const rel = relationship(family, a, b);
      // Another user's person answers exactly like a missing one.
      if (rel === null) throw notFound(text('personNotFound'));
      return { data: { ar: rel.ar, en: rel.en, path: rel.path } };
    },
  );
  done();
}

/**
 * Encapsulation keeps the authenticate hook on these routes alone; without it, fastify-plugin
 * would add the hook to the parent instance.
 */
export default fp(familyRoutes, {
  name: 'family-routes',
  dependencies: ['db', 'auth'],
  encapsulate: true,
});
