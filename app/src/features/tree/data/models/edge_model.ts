/*
 * Reads one link between two integer ids, refusing any other kind of value.
 */
import { Edge } from '../../domain/entities/edge';
import { asObject, readInt } from './json_reader';

export class EdgeModel extends Edge {
  static fromJson(value: unknown): EdgeModel {
    const json = asObject(value, 'edge');
    return new EdgeModel(readInt(json, 'from'), readInt(json, 'to'));
  }
}
