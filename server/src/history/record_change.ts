import type { FastifyInstance } from 'fastify';
import type { HistoryAction } from './history_repository.js';
import './history_plugin.js';

/** The fields of a person that an edit changes and an earlier version puts back. */
export const PERSON_FIELDS = ['name', 'gender', 'dob', 'dod', 'job', 'details', 'color'] as const;
export type PersonFields = Record<(typeof PERSON_FIELDS)[number], string | number>;

export function fieldsOf(
  row: Record<(typeof PERSON_FIELDS)[number], string | number>,
): PersonFields {
  return Object.fromEntries(PERSON_FIELDS.map((name) => [name, row[name]])) as PersonFields;
}

/** Records one change of the user's tree; `personId` 0 for a change of the whole tree. */
export function recordChange(
  app: FastifyInstance,
  userId: number,
  action: HistoryAction,
  personId: number,
  details: Record<string, unknown>,
): Promise<number> {
  return app.history.log.record(userId, action, personId, details);
}

/** Records an import into the user's tree: how many persons and files came, and from what. */
export function recordImport(
  app: FastifyInstance,
  userId: number,
  imported: { persons: number; files?: number; source?: string },
): Promise<number> {
  return recordChange(app, userId, 'import', 0, {
    persons: imported.persons,
    files: imported.files ?? 0,
    source: imported.source ?? '',
  });
}
