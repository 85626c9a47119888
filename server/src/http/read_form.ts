/*
 * Turns a request body into a flat form: string fields in one map, files written to the store in
 * another. readForm reads a multipart body part by part in the order sent, while any other body
 * goes through fromJsonBody and gives fields alone. Failures while reading parts meet in one
 * catch, which removes the recorded files and lets translate choose the error that goes up.
 * readFields builds on readForm for callers that want text and no files.
 */
import type { FastifyRequest } from 'fastify';
import type { FileStore, StoredFile } from '../storage/file_store.js';
import { FieldReader } from './field_reader.js';
import { field, text, type Text } from '../i18n/messages.js';
import { badRequest, HttpError, invalid } from './http_error.js';

/**
 * Both maps are keyed by the part's field name, so a name holds at most one text value and one
 * file. For a repeated text field the last value wins; for a repeated file the first one does.
 */
export interface Form {
  fields: Map<string, string>;
  files: Map<string, StoredFile>;
}

/**
 * Names missing from fileFields are not an error: their file parts are read and thrown away.
 */
interface ReadOptions {
  store: FileStore;
  fileFields?: readonly string[];
  /** Files outside fileFields are drained, so a small limit suffices for text-only forms. */
  uploadLimitBytes?: number;
}

/**
 * Rounds to one decimal in units of 1024 * 1024 bytes: 1572864 bytes gives 1.5, and the default
 * limit of 1048576 gives 1.
 */
function limitText(bytes: number): Text {
  return text('sizeMB', { count: Math.round((bytes / (1024 * 1024)) * 10) / 10 });
}

/**
 * Brings a parsed JSON body to the shape of a multipart form, so later reading need not know which
 * was sent. A body that is missing, an array or a bare value gives an empty form rather than an
 * error.
 */
function fromJsonBody(body: unknown): Form {
  const fields = new Map<string, string>();
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    for (const [key, value] of Object.entries(body)) {
      // Numbers become text, so 7 is stored as "7". Booleans, arrays and nested objects are left
      // out, and such a field then looks as if it had not been sent.
      if (typeof value === 'string' || typeof value === 'number') fields.set(key, String(value));
      else if (value === null) fields.set(key, '');
    }
  }
  return { fields, files: new Map() };
}

/**
 * Reads a form: text fields into memory (small), file parts straight to disk. On any failure the
 * files already written are removed before the error goes up.
 */
export async function readForm(request: FastifyRequest, options: ReadOptions): Promise<Form> {
  const limit = options.uploadLimitBytes ?? 1024 * 1024;
  // This return comes before the store is touched, so a body that is not multipart leaves nothing
  // to clean up.
  if (!request.isMultipart()) return fromJsonBody(request.body);
  const fileFields = new Set(options.fileFields ?? []);
  const form: Form = { fields: new Map(), files: new Map() };
  try {
    // The total of 44 parts is the 40 fields plus the 4 files; change them together. The file size
    // limit is the caller's, while a text field stops at 64 KiB.
    const parts = request.parts({
      highWaterMark: 1 << 20,
      fileHwm: 1 << 20,
      limits: { fileSize: limit, fieldSize: 64 * 1024, fields: 40, files: 4, parts: 44 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        // The parser cuts an overlong value instead of failing, so without this check a shortened
        // text would be accepted as if it were whole.
        if (part.valueTruncated)
          throw invalid([text('partTooLong', { field: field(part.fieldname) })]);
        form.fields.set(
          part.fieldname,
          typeof part.value === 'string' ? part.value : String(part.value),
        );
        continue;
      }
      // An unwanted or repeated file still has to be read to its end, or the parser would wait on
      // it and the parts behind it would not arrive.
      if (!fileFields.has(part.fieldname) || form.files.has(part.fieldname)) {
        part.file.resume();
        continue;
      }
      const stored = await options.store.save(part.file, part.filename);
      // Whether the stream was cut at the limit is known only once it has been read, hence the
      // check after saving. This file is not in form.files yet, so the catch below would miss it
      // and it has to be removed here.
      if (part.file.truncated) {
        await options.store.remove([stored.storedName]);
        throw tooLarge(limit);
      }
      form.files.set(part.fieldname, stored);
      // The file replaces a text value sent earlier under the same name, such as an empty string
      // standing in the file's place.
      form.fields.delete(part.fieldname);
    }
  } catch (error) {
    // form.files holds just the files that were fully saved, and a form that fails is not
    // returned, so no caller could remove them later.
    await options.store.remove([...form.files.values()].map((file) => file.storedName));
    throw translate(error, limit);
  }
  return form;
}

function tooLarge(limit: number): HttpError {
  return invalid([text('fileTooLarge', { size: limitText(limit) })]);
}

/**
 * Chooses what the client is told. An HttpError thrown inside the loop already carries its answer
 * and passes unchanged; the parser's limit codes become 422, and an unrecognised error becomes a
 * 400.
 */
function translate(error: unknown, limit: number): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(limit);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return invalid([text('tooManyParts')]);
  }
  // A full disk is not a mistake in the form, so the error keeps its code for the layers above
  // instead of turning into a 400.
  if (code === 'ENOSPC') return error;
  return badRequest(text('formUnreadable'));
}

/** A text-only form, ready to be read field by field. */
export async function readFields(request: FastifyRequest, store: FileStore): Promise<FieldReader> {
  // With no fileFields given, file parts are drained and the default limit of 1 MiB applies; the
  // store is passed because readForm requires one.
  return new FieldReader((await readForm(request, { store })).fields);
}
