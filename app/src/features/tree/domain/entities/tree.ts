import { Equatable } from '../../../../core/state/equatable';
import type { Config } from './config';
import type { Edge } from './edge';
import type { Nodde } from './nodde';

/** The user's whole tree, in the order the server sent it. */
export class Tree extends Equatable {
  constructor(
    readonly nodes: readonly Nodde[],
    readonly edges: readonly Edge[],
    readonly config?: Config,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.nodes, this.edges, this.config];
  }
}
