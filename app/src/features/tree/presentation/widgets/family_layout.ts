import type { Nodde } from '../../domain/entities/nodde';

export const SIBLING_SEPARATION = 100;
export const LEVEL_SEPARATION = 150;
export const SUBTREE_SEPARATION = 150;
/** Horizontal spacing on each side of a spouse card. */
export const SPOUSE_SPACING = 15;

/** The card sizes as the view measured them. */
export interface CardSizes {
  personWidth: number;
  spouseWidth: number;
  height: number;
}

export interface PlacedCard {
  /** The id every card action is given. */
  personId: number;
  person: Nodde | undefined;
  kind: 'person' | 'spouse';
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlacedNode {
  key: number;
  /** The person the node shows; undefined for a link to someone the tree does not hold. */
  person: Nodde | undefined;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FamilyLayout {
  width: number;
  height: number;
  nodes: PlacedNode[];
  cards: PlacedCard[];
  /** Elbow polylines, flat [x0, y0, x1, y1, ...], one per link. */
  edges: number[][];
}
