/*
 * Turns answers about deletions and changes into domain entities. The members of an entry or
 * branch are read strictly and throw when wrong, while the older and newer versions inside a
 * history entry are optional and become null. Times stay as the texts that came, without a check
 * of their format.
 */
import { DeleteCount, RestoredBranch, TrashItem } from '../../domain/entities/deleted_branch';
import { HistoryEntry, type PersonVersion } from '../../domain/entities/history_entry';
import { asObject, readArray, readInt, readString, type JsonObject } from './json_reader';
import { TreeModel } from './tree_model';

export function deleteCountFromJson(value: unknown): DeleteCount {
  const json = asObject(value, 'delete count');
  return new DeleteCount(
    readInt(json, 'person_id'),
    readString(json, 'name'),
    readInt(json, 'persons'),
    readInt(json, 'files'),
  );
}

/**
 * The branches restored along with this one are reduced to their names; their ids are not kept.
 */
export function trashItemFromJson(value: unknown): TrashItem {
  const json = asObject(value, 'deleted branch');
  return new TrashItem(
    readInt(json, 'id'),
    readInt(json, 'person_id'),
    readString(json, 'name'),
    readInt(json, 'persons'),
    readInt(json, 'files'),
    readInt(json, 'bytes'),
    readString(json, 'deleted_at'),
    readString(json, 'expires_at'),
    readArray(json, 'restores_with').map((item) => readString(asObject(item, 'branch'), 'name')),
  );
}

/**
 * Takes the full answer, because "message" and the tree under "data" are siblings.
 */
export function restoredFromJson(value: unknown): RestoredBranch {
  const json = asObject(value, 'answer');
  return new RestoredBranch(readString(json, 'message'), TreeModel.fromJson(json.data));
}

/** A version only when every field is there with its kind; anything else puts back nothing. */
function versionOf(value: unknown): PersonVersion | null {
  // Returning null instead of throwing keeps an entry in the history even if its version cannot be
  // used. Empty texts pass the checks below.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const json = value as JsonObject;
  const texts = ['name', 'dob', 'dod', 'job', 'details', 'color'] as const;
  if (!texts.every((key) => typeof json[key] === 'string')) return null;
  if (typeof json.gender !== 'number') return null;
  return {
    name: json.name as string,
    gender: json.gender,
    dob: json.dob as string,
    dod: json.dod as string,
    job: json.job as string,
    details: json.details as string,
    color: json.color as string,
  };
}

/**
 * An unknown action still gives an entry, with null versions, so new kinds of change do not break
 * the list.
 */
export function historyEntryFromJson(value: unknown): HistoryEntry {
  const json = asObject(value, 'history entry');
  const action = readString(json, 'action');
  const details = asObject(json.details, 'details');
  // The version to go back to: the state before an edit, or the fields an addition started with.
  const version =
    action === 'edit'
      ? versionOf(details.before)
      : action === 'add'
        ? versionOf(details.fields)
        : null;
  // The first text wins, "name" before "type": { name: 'deed.pdf', type: 'file' } gives
  // 'deed.pdf', { type: 'private' } gives 'private', and neither gives ''.
  const subject = [details.name, details.type].find((v) => typeof v === 'string') ?? '';
  return new HistoryEntry(
    readInt(json, 'id'),
    action,
    readInt(json, 'person_id'),
    readString(json, 'at'),
    version,
    action === 'edit' ? versionOf(details.after) : null,
    subject,
  );
}
