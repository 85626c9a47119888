/**
 * Family rules at tree sizes: a search over every name, building the links, and asking how two
 * persons are related. Not a test: it prints and writes bench/results/family.json at the root.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Family, NameIndex, relationship, searchByName, type FamilyMember } from '../src/index.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Three levels up from packages/family/bench is the repository root, so the result lands there
 * whatever directory the run starts in.
 */
const resultsFile = path.resolve(here, '..', '..', '..', 'bench', 'results', 'family.json');
const FIRST = [
  'مُحَمَّد',
  'أحمد',
  'إبراهيم',
  'عليّ',
  'فاطمة',
  'ليلى',
  'مصطفى',
  'آمنة',
  'يوسف',
  'عبد الله',
  'خديجة',
  'سلمى',
  'Renée',
  'François',
  'Zoë',
  'Omar',
  'هدى',
  'كريم',
  'سالم',
  'نور',
];

/** About one in four a spouse of an earlier person, the rest children of one. */
function members(size: number): FamilyMember[] {
  // The seed is the same on every call, so a given size yields the same tree each run and timings
  // can be compared.
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const out: FamilyMember[] = [];
  // Ids that did not marry in. Only these are drawn as relatives, so children and spouses hang
  // under them and not under a spouse.
  const blood: number[] = [];
  for (let i = 1; i <= size; i++) {
    const relative = blood.length === 0 ? 0 : blood[Math.floor(random() * blood.length)]!;
    // Ids start at 1, so 0 means no link. The first person has no relative and must not become a
    // spouse, or blood would stay empty.
    const spouse = relative !== 0 && random() < 0.25;
    const name = `${FIRST[i % FIRST.length]!} ${FIRST[(i * 7) % FIRST.length]!} ${i}`;
    out.push({
      id: i,
      name,
      gender: i % 2,
      parentId: spouse ? 0 : relative,
      coupleId: spouse ? relative : 0,
    });
    if (!spouse) blood.push(i);
  }
  return out;
}

const time = (runs: number, work: (i: number) => void): number => {
  // One call before the clock starts keeps first-run costs out of the mean.
  work(0);
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) work(i);
  return Math.round(((performance.now() - t0) / runs) * 100) / 100;
};

const results: Record<string, Record<string, number>> = {};
for (const size of [1_000, 10_000]) {
  const list = members(size);
  const family = new Family(list);
  // Typed without the vowel marks, hamza and accents found in FIRST, as 'renee' for 'Renée'; 'zzz'
  // occurs in no name.
  const queries = ['محم', 'ابرا', 'عبدالله', 'renee', 'علي 5', 'zzz'];
  // The relationship ids stay within 1 to size: at 1,000 persons, i = 1 asks about 920 and 730.
  results[size] = {
    search_ms: time(30, (i) =>
      searchByName(
        list,
        queries[i % queries.length]!,
        (m) => m.name,
        (m) => m.id,
      ),
    ),
    index_names_ms: time(
      10,
      () =>
        new NameIndex(
          list,
          (m) => m.name,
          (m) => m.id,
        ),
    ),
    search_in_index_ms: (() => {
      // Built outside the timed work, so only the lookups are measured.
      const index = new NameIndex(
        list,
        (m) => m.name,
        (m) => m.id,
      );
      return time(30, (i) => index.search(queries[i % queries.length]!));
    })(),
    build_links_ms: time(30, () => new Family(list)),
    relationship_ms: time(100, (i) =>
      relationship(family, 1 + ((i * 7919) % size), 1 + ((i * 104729) % size)),
    ),
  };
  console.log(`${size} persons`, results[size]);
}
mkdirSync(path.dirname(resultsFile), { recursive: true });
writeFileSync(
  resultsFile,
  `${JSON.stringify({ when: new Date().toISOString(), results }, null, 2)}\n`,
);
