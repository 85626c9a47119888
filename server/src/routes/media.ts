/*
 * Serves, for each kind of media, one route that lists a person's files and one that takes an
 * upload. An upload runs in a fixed order: the form is read and its file stored, the fields are
 * checked, then a single transaction locks the account, confirms the person, checks the quota and
 * adds the row. The history entry follows that transaction, because it needs the id of the new
 * row. An error in the steps after the form is read removes the stored file and is then thrown on.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { MediaType } from '../db/media_repository.js';
import { currentUser } from '../fastify_types.js';
import { FieldReader } from '../http/field_reader.js';
import { invalid } from '../http/http_error.js';
import { readForm } from '../http/read_form.js';
import { storageUrl } from '../views/person_json.js';
import { ownPerson, personQuery, type PersonQuery } from './person_id.js';
import type { MessageKey } from '../i18n/catalogue.js';
import { field, say, text } from '../i18n/messages.js';
import { recordChange } from '../history/record_change.js';

/** Path word of each kind; the form's file field is named after the kind. */
const KINDS: { type: MediaType; list: string; upload: string; done: MessageKey }[] = [
  { type: 'file', list: 'get-files', upload: 'upload-file', done: 'documentUploaded' },
  { type: 'image', list: 'get-images', upload: 'upload-image', done: 'pictureUploaded' },
  { type: 'sound', list: 'get-sounds', upload: 'upload-sound', done: 'soundUploaded' },
  { type: 'video', list: 'get-videos', upload: 'upload-video', done: 'videoUploaded' },
];

function mediaRoutes(app: FastifyInstance, _options: unknown, done: (error?: Error) => void): void {
  const media = app.repos.media;
  const base = app.config.publicBaseUrl;
  app.addHook('preHandler', app.authenticate);

  for (const kind of KINDS) {
    app.get<PersonQuery>(`/api/person/${kind.list}`, { schema: personQuery }, async (request) => {
      const person = await ownPerson(app, currentUser(request).id, request.query.person_id);
      const items = (await media.listFor(person.id, kind.type)).map((item) => ({
        id: item.id,
        person_id: String(item.person_id),
        url: storageUrl(base, item.stored_name),
        type: item.type,
      }));
      return { data: items };
    });

    app.post(`/api/person/${kind.upload}`, async (request) => {
      const user = currentUser(request);
      const form = await readForm(request, {
        store: app.files,
        fileFields: [kind.type],
        uploadLimitBytes: app.config.uploadLimitBytes,
      });
      const file = form.files.get(kind.type);
      const mustHoldFile = text('fileFieldMissing', { field: field(kind.type) });
      try {
        const reader = new FieldReader(form.fields);
        const personId = reader.wholeNumber('person_id', { required: true });
        // Both checks add to the reader's problems instead of throwing, so one answer can report a
        // bad person_id and a missing or empty file together.
        if (file === undefined) reader.problems.push(mustHoldFile);
        else if (file.size === 0) reader.problems.push(text('fileEmpty'));
        reader.check();
        // Narrows file for the compiler, as the transaction below reads its size and names.
        if (file === undefined) throw invalid([mustHoldFile]);
        const added = await app.repos.transaction(async (repos) => {
          // The lock comes before the quota check, so that two uploads by one account cannot both
          // count the same free space.
          await app.quotas.lockAccount(repos, user.id);
          const person = await ownPerson(app, user.id, personId, repos);
          await app.quotas.checkStorage(repos, user.id, file.size);
          return repos.media.add(
            person.id,
            kind.type,
            file.storedName,
            file.originalName,
            file.size,
          );
        });
        await recordChange(app, user.id, 'upload', added.person_id, {
          kind: kind.type,
          name: added.original_name,
          media_id: added.id,
        });
        return { message: say(request, kind.done) };
      } catch (error) {
        if (file !== undefined) await app.files.remove([file.storedName]);
        throw error;
      }
    });
  }
  done();
}

/**
 * With encapsulate on, the preHandler hook stays inside this plugin. Without it fastify-plugin
 * would hand the hook to the parent, and routes registered elsewhere would ask for a sign-in too.
 */
export default fp(mediaRoutes, {
  name: 'media-routes',
  dependencies: ['db', 'auth', 'storage', 'quotas', 'history'],
  encapsulate: true,
});
