/*
 * Checks how history entries and deleted branches are read from plain JSON. Small builders supply
 * a valid value, and the cases replace one part of it to see whether the reader keeps the entry,
 * drops only its version, or throws.
 */
import { describe, expect, it } from 'vitest';
import { historyEntryFromJson, trashItemFromJson } from './history_models';

/**
 * Empty texts are deliberate: a version needs each text to be present, not filled.
 */
const fields = { name: 'Karim', gender: 0, dob: '', dod: '', job: '', details: '', color: '' };
const entry = (action: string, details: Record<string, unknown>) => ({
  id: 5,
  action,
  person_id: 3,
  at: '2026-12-20T15:00:00.000Z',
  details,
});

describe('history entries', () => {
  // The name stands for the whole version: 'Karim' means one was built, null means the entry was
  // read without one. The case with gender '0' shows that a bad version does not fail its entry.
  it.each([
    [
      'an edit puts back the fields before it',
      entry('edit', { before: fields, after: fields }),
      'Karim',
    ],
    ['an add puts back the fields it added', entry('add', { name: 'Karim', fields }), 'Karim'],
    ['an upload holds no version', entry('upload', { kind: 'file', name: 'deed.pdf' }), null],
    [
      'an edit with a field of the wrong kind holds none',
      entry('edit', { before: { ...fields, gender: '0' }, after: fields }),
      null,
    ],
    ['an action this client does not know is still listed', entry('merge', {}), null],
  ])('%s', (_what, json, versionName) => {
    expect(historyEntryFromJson(json).version?.name ?? null).toBe(versionName);
  });

  // The upload gives its "name"; the privacy entry has none and falls back to "type".
  it('names the subject: a file, a branch head or a visibility', () => {
    expect(historyEntryFromJson(entry('upload', { name: 'deed.pdf' })).subject).toBe('deed.pdf');
    expect(historyEntryFromJson(entry('privacy', { type: 'private' })).subject).toBe('private');
  });

  // Unlike a bad version, these faults throw, since the entry itself cannot be built.
  it('refuses an entry without details or with an id of another kind', () => {
    expect(() => historyEntryFromJson({ ...entry('edit', {}), details: null })).toThrow();
    expect(() => historyEntryFromJson({ ...entry('edit', {}), id: '5' })).toThrow();
  });
});

describe('deleted branches', () => {
  const item = {
    id: 9,
    person_id: 3,
    name: 'Karim',
    persons: 2,
    files: 3,
    bytes: 1200,
    deleted_at: '2026-12-20T15:00:00.000Z',
    expires_at: '2027-01-19T15:00:00.000Z',
    restores_with: [{ id: 8, name: 'Salim' }],
  };

  it('reads the branch and the names restored with it', () => {
    expect(trashItemFromJson(item).restoresWith).toEqual(['Salim']);
  });

  // The undefined set over the key is what a reader would also get for a missing member.
  it.each(['id', 'persons', 'restores_with', 'expires_at'])('refuses one without "%s"', (key) => {
    expect(() => trashItemFromJson({ ...item, [key]: undefined })).toThrow();
  });
});
