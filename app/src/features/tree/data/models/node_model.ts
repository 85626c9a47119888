/*
 * Reads a person, and the persons listed as its couples, into nodes. Reading is recursive, so one
 * malformed couple at whatever depth makes the whole person fail.
 */
import { Nodde } from '../../domain/entities/nodde';
import { asObject, readArray, readInt, readString, type JsonObject } from './json_reader';

export class NodeModel extends Nodde {
  static fromJson(value: unknown): NodeModel {
    const json = asObject(value, 'person');
    return new NodeModel(
      readInt(json, 'id'),
      readInt(json, 'gender'),
      readString(json, 'name'),
      readInt(json, 'parent_id'),
      readInt(json, 'user_id'),
      readInt(json, 'couple_id'),
      readInt(json, 'gen_id'),
      readString(json, 'dob'),
      readString(json, 'dod'),
      readString(json, 'job'),
      readString(json, 'details'),
      readString(json, 'image'),
      readString(json, 'color'),
      readCouples(json),
    );
  }
}

/**
 * Missing or null couples give an empty list, so callers can iterate without a check; another
 * value that is not a list throws.
 */
function readCouples(json: JsonObject): Nodde[] {
  if (json.couples === undefined || json.couples === null) return [];
  return readArray(json, 'couples').map((c) => NodeModel.fromJson(c));
}
