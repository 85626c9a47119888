export { Family, isMale, type FamilyMember, type Link } from './family.js';
export {
  englishOrdinal,
  relationSentence,
  relationship,
  termFor,
  type Relationship,
  type RelationshipKind,
  type Words,
} from './kinship.js';
export { lineOf } from './lineage.js';
export {
  foldForMatch,
  foldName,
  foldQuery,
  matchName,
  MatchRank,
  NameIndex,
  QUERY_MAX_LENGTH,
  SEARCH_LIMIT,
  searchByName,
  type FoldedName,
  type NameMatch,
} from './names.js';
