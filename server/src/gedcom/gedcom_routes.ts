/*
 * Sends a signed-in user's tree as a GEDCOM download and takes an uploaded GEDCOM file into it. An
 * import goes in a fixed order: the form is checked, the file parsed against the room left, for a
 * replace the old tree is backed up, then the rows are written, the replaced files removed and the
 * history recorded. A refusal before the write leaves the tree as it was. The mark of the snapshot
 * links backup and write: if the tree changed in between, writeImport refuses.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import { Readable } from 'node:stream';
import { currentUser } from '../fastify_types.js';
import { FieldReader } from '../http/field_reader.js';
import { badRequest, HttpError, invalid } from '../http/http_error.js';
import { languageOf, render, say, text, type Text } from '../i18n/messages.js';
import { recordImport } from '../history/record_change.js';
import { baseName } from '../storage/file_store.js';
import { writeBackup } from './backups.js';
import { GedcomParsing } from './gedcom_parsing.js';
import { snapshot, writeImport } from './gedcom_repository.js';
import { gedcomLines, inChunks } from './gedcom_writer.js';

const MODES = ['add', 'replace'] as const;
/** Imports that may wait for each parse running; more at once answer 503. */
const WAITING_PER_PARSE = 4;

/**
 * Megabytes to one decimal: 524288 bytes are shown as 0.5.
 */
function sizeText(bytes: number) {
  return text('sizeMB', { count: Math.round((bytes / (1024 * 1024)) * 10) / 10 });
}

/** The file (in memory: it is parsed whole) and the mode of an import form. */
async function readImportForm(
  request: FastifyRequest,
  limit: number,
): Promise<{ file: Buffer | undefined; name: string; fields: Map<string, string> }> {
  const fields = new Map<string, string>();
  let file: Buffer | undefined;
  let name = '';
  // A request that is no multipart form comes back without a file, and the route reports it as a
  // missing file.
  if (!request.isMultipart()) return { file, name, fields };
  try {
    // Eight fields and one file make the nine parts. Going over a limit throws with a code, which
    // the catch below turns into a message.
    const parts = request.parts({
      limits: { fileSize: limit, fieldSize: 1024, fields: 8, files: 1, parts: 9 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        fields.set(part.fieldname, String(part.value));
      } else if (part.fieldname === 'file' && file === undefined) {
        file = await part.toBuffer();
        name = baseName(part.filename);
      } else {
        // A file under another field name must still be read to its end, or the loop would not get
        // to the next part.
        part.file.resume();
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw invalid([text('gedcomTooLarge', { size: sizeText(limit) })]);
    }
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw invalid([text('tooManyParts')]);
    }
    throw badRequest(text('formUnreadable'));
  }
  return { file, name, fields };
}

function gedcomRoutes(
  app: FastifyInstance,
  _options: unknown,
  done: (error?: Error) => void,
): void {
  const base = app.config.publicBaseUrl;
  const backupsDir = path.join(app.config.dataDir, 'backups');
  app.addHook('preHandler', app.authenticate);
  // One parser for all imports of this app: with two parses at a time, eight more may wait.
  const parsing = new GedcomParsing(
    app.config.limits.gedcomParses,
    WAITING_PER_PARSE * app.config.limits.gedcomParses,
  );
  app.addHook('onClose', () => parsing.close());

  // File addresses are the ones the app itself shows: unguessable, served without sign-in
  // while the person names the file, so a private tree's export carries no token of ours.
  app.get('/api/tree/export.ged', async (request, reply) => {
    const user = currentUser(request);
    const tree = await snapshot(app.repos, user.id);
    const now = new Date();
    // The lines are generated while the stream is read, from a snapshot that is already complete.
    // `now` is taken once, so the header and the file name carry the same UTC day.
    const lines = gedcomLines({ ...tree, baseUrl: base, submitter: user.name, now });
    const day = now.toISOString().slice(0, 10);
    return reply
      .header('content-type', 'text/x-gedcom; charset=utf-8')
      .header('content-disposition', `attachment; filename="kinvale-tree-${day}.ged"`)
      .header('cache-control', 'no-store')
      .send(Readable.from(inChunks(lines)));
  });

  app.post('/api/tree/import', async (request) => {
    const user = currentUser(request);
    const limit = app.config.limits.gedcomLimitBytes;
    const form = await readImportForm(request, limit);
    const reader = new FieldReader(form.fields);
    // A form without a mode adds, the choice that removes nothing.
    const mode = reader.has('mode') ? reader.oneOf('mode', MODES) : 'add';
    if (form.file === undefined || form.file.length === 0) {
      reader.problems.push(text('gedcomFileMissing', { ext: '.ged' }));
    }
    // Ends the request if a problem was noted, which is what makes the cast of form.file below
    // hold.
    reader.check();
    const replace = mode === 'replace';
    const max = app.config.limits.maxPersonsPerAccount;
    // A replace frees the whole quota, while an add has what is left: 1000 less 8 gives 992. This
    // refuses early; writeImport is given the maximum as well, since the tree may grow during the
    // parse.
    const room = replace ? max : Math.max(0, max - (await app.repos.tree.countOf(user.id)));
    const parsed = await parsing.parse({
      file: form.file as Buffer,
      room,
      lang: languageOf(request),
    });
    if (parsed.kind === 'quota') {
      throw new HttpError(403, text('gedcomQuota', { count: parsed.count, room }));
    }
    if (parsed.kind === 'unreadable') {
      throw new HttpError(422, text('gedcomUnreadable'), parsed.problems);
    }
    if (parsed.kind === 'failed') throw new Error(parsed.message);
    const plan = parsed.plan;
    // Matters most for a replace, which would otherwise swap the tree for an empty one.
    if (plan.persons.length === 0) throw invalid([text('gedcomEmpty')]);

    let backup: string | undefined;
    let expected;
    if (replace) {
      // The backup has to be finished before writeImport removes the rows it describes. `expected`
      // is the mark of this same snapshot, so a person added after it leads to a 409 and is not
      // lost without a copy.
      const old = await snapshot(app.repos, user.id);
      expected = old.mark;
      backup = await writeBackup(
        backupsDir,
        user.id,
        inChunks(gedcomLines({ ...old, baseUrl: base, submitter: user.name, now: new Date() })),
        {
          storageDir: app.files.dir,
          names: [
            ...old.persons.map((person) => person.image),
            ...old.media.map((m) => m.stored_name),
          ],
        },
      );
    }
    const written = await writeImport(app.repos, user.id, plan.persons, {
      replace,
      maxPersons: app.config.limits.maxPersonsPerAccount,
      ...(expected === undefined ? {} : { expected }),
    });
    // Files go after the rows: a crash between leaves orphans, never rows without their files.
    await app.files.remove(written.removedFiles);
    await recordImport(app, user.id, { persons: written.added, source: form.name });
    const lang = languageOf(request);
    const said = (message: Text) => render(message, lang);
    return {
      message:
        backup === undefined
          ? say(request, 'gedcomImported', { count: written.added })
          : say(request, 'gedcomReplaced', { count: written.added, backup }),
      data: {
        persons: written.added,
        families: plan.families,
        skipped: plan.skipped.map((entry) => ({ line: entry.line, reason: said(entry.reason) })),
        notes: plan.notes.map(said),
        ...(backup === undefined ? {} : { backup }),
      },
    };
  });
  done();
}

/**
 * Encapsulated, so the authenticate hook above applies to these two routes and does not spread to
 * the rest of the app.
 */
export default fp(gedcomRoutes, {
  name: 'gedcom-routes',
  dependencies: ['db', 'auth', 'storage', 'quotas', 'history'],
  encapsulate: true,
});
