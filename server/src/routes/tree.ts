import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import Negotiator from 'negotiator';
import type { PersonChanges, TreeConfigRow } from '../db/tree_repository.js';
import { currentUser } from '../fastify_types.js';
import { freshAnswerCompression } from '../http/compression.js';
import { FieldReader } from '../http/field_reader.js';
import { invalid } from '../http/http_error.js';
import { readFields, readForm, type Form } from '../http/read_form.js';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { TreeSnapshot, VersionedLinks } from '../db/tree_snapshot.js';
import { configJson, personJson, treeLayout, type TreeLayout } from '../views/person_json.js';
import { buildAnswer, type BuiltAnswer } from '../views/tree_pieces.js';
import { treeAnswerStream } from '../views/tree_stream.js';
import { TreeAnswerCache, type Encoding } from '../views/tree_answer_cache.js';
import { ownPerson, personQuery, type PersonQuery } from './person_id.js';
import { say, text } from '../i18n/messages.js';
import { fieldsOf, recordChange } from '../history/record_change.js';

function personFields(reader: FieldReader): Omit<PersonChanges, 'image'> {
  return {
    name: reader.text('name', { required: true, max: 200 }),
    gender: Number(reader.oneOf('gender', ['0', '1'])),
    dob: reader.date('dob'),
    dod: reader.date('dod'),
    job: reader.text('job', { max: 200 }),
    // A browser's form turns every line break into CR LF; the text is kept as it was typed.
    details: reader.text('details', { max: 10_000 }).replace(/\r\n?/g, '\n'),
    color: reader.color('color'),
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** The tree answer's opening: what is kept is the tree answer, `{"data":` tree `}`. */
const TREE_OPENING = '{"data":';

/** About what a person takes in a tree answer: whether a tree not read yet will fit the cache. */
const PERSON_BYTES = 320;

/**
 * A tree answer's bytes; as a stream when the client may take them compressed, so that the
 * compression stays off the event loop.
 */
function sendBody(request: FastifyRequest, reply: FastifyReply, body: Buffer) {
  reply.type(JSON_TYPE);
  return reply.send(
    request.headers['accept-encoding'] === undefined ? body : Readable.from([body]),
  );
}

/** Whether an If-None-Match header names this (weak) tag, or any. */
function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === opaque;
  });
}

/** The compression kept that the client takes: brotli, else gzip. */
function encodingFor(request: FastifyRequest): Encoding | undefined {
  if (request.headers['accept-encoding'] === undefined) return undefined;
  const taken = new Negotiator(request).encodings(['br', 'gzip']);
  return taken.includes('br') ? 'br' : taken.includes('gzip') ? 'gzip' : undefined;
}

function treeRoutes(app: FastifyInstance, _options: unknown, done: (error?: Error) => void): void {
  const tree = app.repos.tree;
  const base = app.config.publicBaseUrl;
  app.addHook('preHandler', app.authenticate);

  /**
   * The tree inside another answer (a delete's), between `before` and `after`: built like the
   * tree answer on the one kept, which the person looked at before changing it, so that only
   * persons changed since are read; then kept as the tree answer at its revision. A tree too
   * big to keep is written as it is read.
   */
  const sendTree = async (reply: FastifyReply, userId: number, before: string, after: string) => {
    const snapshot = await app.snapshots.open(userId);
    let revision: number;
    let answer: Awaited<ReturnType<typeof buildTree>>;
    try {
      revision = await snapshot.revision();
      const config = await tree.configFor(userId);
      answer = await buildTree(snapshot, userId, config);
      if ('layout' in answer) {
        const stream = await treeAnswerStream(snapshot, {
          before,
          config,
          after,
          layout: answer.layout,
        });
        return reply.type(JSON_TYPE).send(stream);
      }
    } catch (error) {
      snapshot.close();
      throw error;
    }
    snapshot.close();
    const { body } = answer.built;
    kept.put(userId, revision, body, answer.built.pieces);
    const treeBytes = body.subarray(Buffer.byteLength(TREE_OPENING), body.length - 1);
    return reply
      .type(JSON_TYPE)
      .send(Readable.from([Buffer.from(before), treeBytes, Buffer.from(after)]));
  };
  const withSpouses = async (userId: number, personId: number) => {
    const person = await ownPerson(app, userId, personId);
    const spouses = await tree.spousesOf(userId, person.id);
    return personJson(
      person,
      base,
      spouses.map((spouse) => personJson(spouse, base)),
    );
  };
  const photoForm = (request: Parameters<typeof readForm>[0]) =>
    readForm(request, {
      store: app.files,
      fileFields: ['image'],
      uploadLimitBytes: app.config.uploadLimitBytes,
    });

  /** Runs the work; a failure removes the photo that came with the form. */
  async function keepingPhotoOnlyOnSuccess<T>(form: Form, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      const photo = form.files.get('image');
      if (photo !== undefined) await app.files.remove([photo.storedName]);
      throw error;
    }
  }

  const kept = new TreeAnswerCache(app.config.treeCacheBytes);
  /** The largest answer kept; a tree with nothing kept is judged by PERSON_BYTES a person. */
  const keepUpTo = app.config.treeCacheBytes / 4;

  /**
   * The account's tree answer from the snapshot, built on the answer kept last so that only
   * persons changed since are read; or, with nothing kept to build on and a tree likely too
   * big to keep, only its layout, for the tree to be written as it is read.
   */
  const buildTree = async (
    snapshot: TreeSnapshot,
    userId: number,
    config: TreeConfigRow | undefined,
  ): Promise<{ built: BuiltAnswer } | { layout: TreeLayout }> => {
    const last = kept.latest(userId);
    const earlier =
      last?.pieces === undefined ? undefined : { body: last.body, pieces: last.pieces };
    let read: { links: VersionedLinks; layout: TreeLayout } | undefined;
    if (earlier === undefined) {
      // Nothing kept to build on: its size is not known until its links are read.
      const links = await snapshot.links();
      await nextTurn();
      read = { links, layout: treeLayout(links) };
      if (links.ids.length * PERSON_BYTES > keepUpTo) return { layout: read.layout };
    }
    const parts = { before: TREE_OPENING, config: JSON.stringify(configJson(config)), after: '}' };
    return { built: await buildAnswer(snapshot, parts, earlier, read) };
  };
  // What else the answer's text depends on: its shape and the address photos are under. A
  // server answering differently never takes a client's copy for its own.
  const answerTag = createHash('sha256')
    .update(`tree answer 1 ${base}`)
    .digest('base64url')
    .slice(0, 10);

  /**
   * The tree answer, named by the tree's revision: a client holding that revision's answer is
   * told so (304), one asked for before is sent again as it was (compressed once), and the
   * rest is read from a snapshot of exactly that revision.
   */
  app.get('/api/user/get_tree', { compress: freshAnswerCompression }, async (request, reply) => {
    const userId = currentUser(request).id;
    const snapshot = await app.snapshots.open(userId);
    let revision: number;
    let answer: Awaited<ReturnType<typeof buildTree>>;
    try {
      revision = await snapshot.revision();
      const etag = `W/"${answerTag}-${userId}-${revision}"`;
      reply.header('etag', etag).header('cache-control', 'private, no-cache');
      if (matches(request.headers['if-none-match'], etag)) {
        snapshot.close();
        return reply.code(304).send();
      }
      const ready = kept.get(userId, revision);
      if (ready !== undefined) {
        snapshot.close();
        const encoding = encodingFor(request);
        if (encoding === undefined) return sendBody(request, reply, ready.body);
        const bytes = await kept.encoded(userId, ready, encoding);
        return reply
          .type(JSON_TYPE)
          .header('content-encoding', encoding)
          .header('vary', 'accept-encoding')
          .send(bytes);
      }
      const config = await tree.configFor(userId);
      answer = await buildTree(snapshot, userId, config);
      if ('layout' in answer) {
        // Likely too big to keep: written as it is read, kept whole only if within bounds.
        const stream = await treeAnswerStream(snapshot, {
          before: TREE_OPENING,
          config,
          after: '}',
          layout: answer.layout,
          whole: { upTo: keepUpTo, done: (body) => kept.put(userId, revision, body) },
        });
        return reply.type(JSON_TYPE).send(stream);
      }
    } catch (error) {
      snapshot.close();
      throw error;
    }
    snapshot.close();
    kept.put(userId, revision, answer.built.body, answer.built.pieces);
    return sendBody(request, reply, answer.built.body);
  });

  app.post('/api/add/person', async (request) => {
    const user = currentUser(request);
    const form = await photoForm(request);
    return keepingPhotoOnlyOnSuccess(form, async () => {
      const reader = new FieldReader(form.fields);
      const fields = personFields(reader);
      const parentId = reader.wholeNumber('parent_id');
      const coupleId = reader.wholeNumber('couple_id');
      const genId = reader.wholeNumber('gen_id', { fallback: 1 });
      reader.check();
      if (parentId !== 0 && coupleId !== 0) {
        throw invalid([text('childOrSpouse')]);
      }
      const photo = form.files.get('image');
      const added = await app.repos.transaction(async (repos) => {
        await app.quotas.lockAccount(repos, user.id);
        for (const relative of [parentId, coupleId])
          if (relative !== 0) await ownPerson(app, user.id, relative, repos);
        await app.quotas.checkPersons(repos, user.id);
        if (photo !== undefined) await app.quotas.checkStorage(repos, user.id, photo.size);
        return repos.tree.addPerson(user.id, {
          ...fields,
          parent_id: parentId,
          couple_id: coupleId,
          gen_id: genId,
          image: photo?.storedName ?? '',
          image_size: photo?.size ?? 0,
        });
      });
      await recordChange(app, user.id, 'add', added.id, {
        name: added.name,
        fields: fieldsOf(added),
        parent_id: added.parent_id,
        couple_id: added.couple_id,
        photo: added.image !== '',
      });
      return {
        message: say(request, 'personAdded', { name: added.name }),
        data: personJson(added, base),
      };
    });
  });

  app.get<PersonQuery>('/api/person/details', { schema: personQuery }, async (request) => ({
    data: await withSpouses(currentUser(request).id, request.query.person_id),
  }));

  app.post('/api/update/person', async (request) => {
    const user = currentUser(request);
    const form = await photoForm(request);
    const replaced = await keepingPhotoOnlyOnSuccess(form, async () => {
      const reader = new FieldReader(form.fields);
      const personId = reader.wholeNumber('person_id', { required: true });
      const fields = personFields(reader);
      reader.check();
      // No new photo picked: the form carries an empty "image" and the old photo stays.
      const photo = form.files.get('image');
      return app.repos.transaction(async (repos) => {
        if (photo !== undefined) await app.quotas.lockAccount(repos, user.id);
        const before = await ownPerson(app, user.id, personId, repos);
        if (photo !== undefined) {
          await app.quotas.checkStorage(repos, user.id, photo.size, before.image_size);
        }
        const after = await repos.tree.updatePerson(user.id, personId, {
          ...fields,
          image: photo?.storedName ?? before.image,
          image_size: photo?.size ?? before.image_size,
        });
        return { personId, before, after, oldPhoto: photo !== undefined ? before.image : '' };
      });
    });
    await app.files.remove([replaced.oldPhoto]);
    await recordChange(app, user.id, 'edit', replaced.personId, {
      before: fieldsOf(replaced.before),
      after: fieldsOf(replaced.after ?? replaced.before),
      photo: replaced.oldPhoto !== '',
    });
    return {
      message: say(request, 'personUpdated'),
      data: await withSpouses(user.id, replaced.personId),
    };
  });

  app.post('/api/delete/person', { compress: freshAnswerCompression }, async (request, reply) => {
    const user = currentUser(request);
    const reader = await readFields(request, app.files);
    const personId = reader.wholeNumber('person_id', { required: true });
    reader.check();
    await ownPerson(app, user.id, personId);
    // Into the recently deleted items: files stay on disk, unserved, until restored or purged.
    const trashed = await app.history.trash.deleteBranch(user.id, personId);
    const message = say(request, 'personsDeleted', { count: trashed.persons });
    return sendTree(
      reply,
      user.id,
      `{"message":${JSON.stringify(message)},"data":`,
      `,"trash_id":${trashed.id}}`,
    );
  });
  done();
}

export default fp(treeRoutes, {
  name: 'tree-routes',
  dependencies: ['db', 'auth', 'storage', 'quotas', 'history'],
  encapsulate: true,
});
