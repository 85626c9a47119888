import { isMale, type Family } from './family.js';
import type { Words } from './kinship.js';

/**
 * A person's name with the line it comes from, the way a family tells two namesakes apart:
 * "علي بن كريم بن سالم" / "Ali son of Karim son of Salim". The line follows the father where he
 * is known, else the person the child hangs under. Someone who married into the tree and has no
 * parents in it is named by the spouse: "ليلى زوجة كريم" / "Layla wife of Karim".
 */
export function lineOf(family: Family, id: number, generations = 2): Words {
  const person = family.get(id);
  if (person === undefined) return { ar: '', en: '' };
  let ar = person.name;
  let en = person.name;
  const seen = new Set([id]);
  let current = person;
  for (let i = 0; i < generations; i++) {
    const parents = family.parentsOf(current.id).map((l) => family.get(l.id)!);
    const parent = parents.find(isMale) ?? parents[0];
    if (parent === undefined || seen.has(parent.id)) break;
    seen.add(parent.id);
    const male = isMale(current);
    ar += ` ${male ? 'بن' : 'بنت'} ${parent.name}`;
    en += ` ${male ? 'son' : 'daughter'} of ${parent.name}`;
    current = parent;
  }
  if (current === person) {
    const spouse = family.get(person.coupleId);
    if (spouse !== undefined && spouse.id !== id) {
      const male = isMale(person);
      ar += ` ${male ? 'زوج' : 'زوجة'} ${spouse.name}`;
      en += ` ${male ? 'husband' : 'wife'} of ${spouse.name}`;
    }
  }
  return { ar, en };
}
