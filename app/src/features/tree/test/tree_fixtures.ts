/*
 * Supplies sample people, configurations and trees for tests, as JSON or as entities. Overrides
 * are spread over the defaults, so the last value wins, and `person` passes the merged result to
 * the positional constructor of `Nodde`.
 */
import { Config } from '../domain/entities/config';
import { Edge } from '../domain/entities/edge';
import { Nodde } from '../domain/entities/nodde';
import { Tree } from '../domain/entities/tree';
import type { CardActions } from '../presentation/widgets/person_card';

/** A person as the service sends it; override members to break it. */
export function personJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    gender: 0,
    name: 'Sami',
    parent_id: 0,
    user_id: 3,
    couple_id: 0,
    gen_id: 1,
    dob: '1950-02-03',
    dod: '',
    job: 'Baker',
    details: 'Kind',
    image: '',
    color: '0xff2196f3',
    ...overrides,
  };
}

export function configJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    user_id: 3,
    type: 'public',
    password: '',
    created_at: '2024-05-01T10:00:00.000000Z',
    updated_at: '2024-05-02T11:30:00Z',
    ...overrides,
  };
}

export function person(overrides: Partial<Record<keyof Nodde, unknown>> = {}): Nodde {
  const p = { ...defaults(), ...overrides } as Nodde;
  return new Nodde(
    p.id,
    p.gender,
    p.name,
    p.parentId,
    p.userId,
    p.coupleId,
    p.genId,
    p.dob,
    p.dod,
    p.job,
    p.details,
    p.image,
    p.color,
    p.couples,
  );
}

/**
 * A function and not a constant, so each person gets a `couples` array of its own and a change to
 * one does not leak into another.
 */
function defaults() {
  return {
    id: 7,
    gender: 0,
    name: 'Sami',
    parentId: 0,
    userId: 3,
    coupleId: 0,
    genId: 1,
    dob: '1950-02-03',
    dod: '',
    job: 'Baker',
    details: 'Kind',
    image: '',
    color: '0xff2196f3',
    couples: [] as Nodde[],
  };
}

/**
 * Without a `type` the tree has no configuration at all.
 */
export function treeOf(nodes: Nodde[], type?: string): Tree {
  const config =
    type === undefined
      ? undefined
      : new Config(
          1,
          3,
          type,
          '',
          new Date('2024-05-01T10:00:00Z'),
          new Date('2024-05-02T11:30:00Z'),
        );
  // The first node is linked to all the others: ids 1, 2 and 3 give the edges (1, 2) and (1, 3).
  // One node or none gives no edges.
  return new Tree(
    nodes,
    nodes.slice(1).map((n) => new Edge(nodes[0]?.id ?? 0, n.id)),
    config,
  );
}

/** A card's actions that do nothing, with their English labels. */
export const noActions: CardActions = {
  openDetails: () => {},
  uploadFiles: () => {},
  viewFiles: () => {},
  addPerson: () => {},
  deletePerson: () => {},
  deleteLabel: 'Delete',
  addFileLabel: 'Add File',
  viewFileLabel: 'View File',
  addPersonLabel: 'Add Person',
};
