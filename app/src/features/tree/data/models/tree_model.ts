/*
 * Builds a domain tree by handing nodes, edges and configuration to their own models, keeping list
 * order. An error thrown by one of them ends the whole read.
 */
import { Tree } from '../../domain/entities/tree';
import { ConfigModel } from './config_model';
import { EdgeModel } from './edge_model';
import { asObject, readArray } from './json_reader';
import { NodeModel } from './node_model';

export class TreeModel extends Tree {
  static fromJson(value: unknown): TreeModel {
    const json = asObject(value, 'tree');
    const nodes = readArray(json, 'nodes').map((n) => NodeModel.fromJson(n));
    const edges = readArray(json, 'edges').map((e) => EdgeModel.fromJson(e));
    // Missing and null both mean no configuration.
    const config =
      json.config === undefined || json.config === null
        ? undefined
        : ConfigModel.fromJson(json.config);
    return new TreeModel(nodes, edges, config);
  }
}
