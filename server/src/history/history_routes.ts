/*
 * Serves the change log, the recently deleted branches and the revert of a person to the signed-in
 * user. Each handler takes the user's id from the request and passes it on to the log, the trash
 * service or the tree, which keeps the answers to that user's own tree. The posting routes read
 * their form fields, check them, and only then act. A revert writes through the tree repository
 * and is itself logged as an edit.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { currentUser } from '../fastify_types.js';
import { freshAnswerCompression } from '../http/compression.js';
import { badRequest, notFound } from '../http/http_error.js';
import { readFields } from '../http/read_form.js';
import { say, text } from '../i18n/messages.js';
import { ownPerson } from '../routes/person_id.js';
import { personJson } from '../views/person_json.js';
import { treeAnswerStream } from '../views/tree_stream.js';
import type { HistoryEntry } from './history_repository.js';
import { fieldsOf, PERSON_FIELDS, recordChange, type PersonFields } from './record_change.js';
import type { TrashItem } from './trash_service.js';

/**
 * The size is fixed. A client asks for the next page with the last id it got as `before`; a full
 * page may also be the last one.
 */
const PAGE = 50;
/**
 * Starting at 1 leaves out 0, which the log uses for changes of the whole tree. The upper bound is
 * the largest integer a number holds exactly.
 */
const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/**
 * One type serves both history routes, so `person_id` is optional here and the schema decides
 * where it is required.
 */
interface HistoryQuery {
  Querystring: { person_id?: number; before?: number };
}

const historyQuery = (personRequired: boolean) =>
  ({
    querystring: {
      type: 'object',
      required: personRequired ? ['person_id'] : [],
      properties: { person_id: ID, before: ID },
    },
  }) as const;

/**
 * The details go out exactly as recorded, so nothing the client must not see may be put into them.
 */
const entryJson = (entry: HistoryEntry) => ({
  id: entry.id,
  action: entry.action,
  person_id: entry.person_id,
  at: entry.at,
  details: entry.details,
});

/**
 * The times are kept in milliseconds and leave as ISO text. `restores_with` names the other
 * deleted branches that have to come back together with this one.
 */
const trashJson = (item: TrashItem) => ({
  id: item.batch.id,
  person_id: item.batch.head_id,
  name: item.batch.head_name,
  persons: item.batch.persons,
  files: item.batch.files,
  bytes: item.batch.bytes,
  deleted_at: new Date(item.batch.deleted_ms).toISOString(),
  expires_at: new Date(item.expiresMs).toISOString(),
  restores_with: item.restoresWith.map((batch) => ({ id: batch.id, name: batch.head_name })),
});

/** The fields an entry holds as an earlier version of its person: before an edit, or as added. */
function earlierVersion(entry: HistoryEntry): PersonFields | undefined {
  // An edit from Huda to Hoda gives Huda; an add gives the fields the person began with. Other
  // actions hold no version and end in a 400.
  const version =
    entry.action === 'edit'
      ? entry.details.before
      : entry.action === 'add'
        ? entry.details.fields
        : undefined;
  // The null test is needed because `typeof null` is also 'object'.
  if (typeof version !== 'object' || version === null) return undefined;
  const fields = version as Record<string, unknown>;
  // An entry lacking even one field is refused instead of being put back in part. Empty text and 0
  // count as present.
  const complete = PERSON_FIELDS.every(
    (name) => typeof fields[name] === 'string' || typeof fields[name] === 'number',
  );
  return complete ? fieldsOf(fields as PersonFields) : undefined;
}

function historyRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const tree = app.repos.tree;
  const { log, trash } = app.history;
  const base = app.config.publicBaseUrl;
  // Covers the routes of this plugin; `encapsulate: true` at the end keeps the hook from reaching
  // routes registered elsewhere.
  app.addHook('preHandler', app.authenticate);

  const trashList = async (userId: number) => (await trash.listOf(userId)).map(trashJson);

  /** What deleting the person would take with it, for the question before it. */
  app.get<{ Querystring: { person_id: number } }>(
    '/api/person/delete-count',
    { schema: historyQuery(true) },
    async (request) => {
      const user = currentUser(request);
      const person = await ownPerson(app, user.id, request.query.person_id);
      // `persons` leaves out the person asked about, while `files` includes that person's own.
      const count = await trash.countOf(user.id, person.id);
      return { data: { person_id: person.id, name: person.name, ...count } };
    },
  );

  app.get('/api/trash', async (request) => ({ data: await trashList(currentUser(request).id) }));

  app.post('/api/trash/restore', { compress: freshAnswerCompression }, async (request, reply) => {
    const user = currentUser(request);
    const reader = await readFields(request, app.files);
    const trashId = reader.wholeNumber('trash_id', { required: true });
    // Has to come before the restore, so that a missing or non-numeric id is answered with 422 and
    // changes nothing.
    reader.check();
    // Can bring back more than one branch: when the head hung under someone also deleted, that
    // branch comes first in the result.
    const restored = await trash.restore(user.id, trashId);
    const message = say(request, 'branchRestored', {
      names: restored.map((batch) => batch.head_name),
    });
    // The whole tree, written as it is read like the tree answer: built at once, a big one
    // held the event loop for most of 200 ms.
    const stream = await treeAnswerStream(await app.snapshots.open(user.id), {
      before: `{"message":${JSON.stringify(message)},"data":`,
      config: await tree.configFor(user.id),
      after: `,"restored":${JSON.stringify(restored.map((batch) => batch.id))}}`,
    });
    // The body is one JSON object in three pieces: the message, the tree, then the restored ids.
    // The snapshot is opened after the restore, so the tree already contains the branch.
    return reply.type('application/json; charset=utf-8').send(stream);
  });

  app.post('/api/trash/purge', async (request) => {
    const user = currentUser(request);
    const reader = await readFields(request, app.files);
    const trashId = reader.wholeNumber('trash_id', { required: true });
    reader.check();
    await trash.purge(user.id, trashId);
    // The list is read after the purge, so it shows what is left.
    return { message: say(request, 'trashPurged'), data: await trashList(user.id) };
  });

  app.get<HistoryQuery>('/api/history', { schema: historyQuery(false) }, async (request) => {
    const entries = await log.page(currentUser(request).id, {
      before: request.query.before,
      limit: PAGE,
    });
    return { data: entries.map(entryJson) };
  });

  app.get<HistoryQuery>('/api/person/history', { schema: historyQuery(true) }, async (request) => {
    const user = currentUser(request);
    // The schema already requires `person_id`; the fallback to 0 just satisfies the type.
    const person = await ownPerson(app, user.id, request.query.person_id ?? 0);
    const entries = await log.page(user.id, {
      personId: person.id,
      before: request.query.before,
      limit: PAGE,
    });
    return { data: entries.map(entryJson) };
  });

  /** Puts back the fields an entry of the person's history holds; the photo stays as it is. */
  app.post('/api/person/revert', async (request) => {
    const user = currentUser(request);
    const reader = await readFields(request, app.files);
    const personId = reader.wholeNumber('person_id', { required: true });
    const historyId = reader.wholeNumber('history_id', { required: true });
    reader.check();
    const person = await ownPerson(app, user.id, personId);
    const entry = await log.entryOf(user.id, historyId);
    // The entry may be in the user's tree and still belong to somebody else in it. Both cases get
    // the same 404.
    if (entry === undefined || entry.person_id !== person.id) {
      throw notFound(text('historyNotFound'));
    }
    const version = earlierVersion(entry);
    if (version === undefined) throw badRequest(text('historyNotRevertible'));
    const before = fieldsOf(person);
    // Recorded values are typed as text or number, so each is converted to what its column takes.
    // Entries hold no photo, so the present one is passed along to keep it.
    const updated = await tree.updatePerson(user.id, person.id, {
      name: String(version.name),
      gender: Number(version.gender),
      dob: String(version.dob),
      dod: String(version.dod),
      job: String(version.job),
      details: String(version.details),
      color: String(version.color),
      image: person.image,
      image_size: person.image_size,
    });
    const after = updated ?? person;
    // `before` holds the fields as they were until now, so reverting to this new entry undoes the
    // revert.
    await recordChange(app, user.id, 'edit', person.id, {
      before,
      after: fieldsOf(after),
      photo: false,
      reverted_from: entry.id,
    });
    const spouses = (await tree.spousesOf(user.id, person.id)).map((spouse) =>
      personJson(spouse, base),
    );
    return { message: say(request, 'personReverted'), data: personJson(after, base, spouses) };
  });

  done();
}

export default fp(historyRoutes, {
  name: 'history-routes',
  dependencies: ['db', 'auth', 'storage', 'history'],
  encapsulate: true,
});
