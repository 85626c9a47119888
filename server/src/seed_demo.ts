/*
 * Creates a demo account with a sample family, or, when the account exists, at most changes its
 * password. The family is written as nested objects, which `seedDemo` walks from the top down,
 * turning each relative into a row through `row` and linking it by the id of the person stored
 * before it.
 */
import type { Repositories } from './db/repositories.js';
import type { NewPerson } from './db/tree_repository.js';
import { hashPassword } from './security/passwords.js';
import { randomName } from './security/secrets.js';

export const DEMO_EMAIL = 'demo@kinvale.local';

interface Relative {
  name: string;
  gender: 0 | 1;
  dob: string;
  dod?: string;
  job?: string;
  color?: string;
  /**
   * The type leaves out nested links, so children belong to the outer relative and not to the
   * spouse.
   */
  spouse?: Omit<Relative, 'spouse' | 'children'>;
  children?: Relative[];
}

/** Three generations, so a newcomer sees a real tree at once. */
const FAMILY: Relative = {
  name: 'Yusuf Haddad',
  gender: 0,
  dob: '1936-04-12',
  dod: '2011-09-03',
  job: 'Carpenter',
  color: '0xff2e7d32',
  spouse: {
    name: 'Mariam Haddad',
    gender: 1,
    dob: '1941-01-20',
    job: 'Teacher',
    color: '0xff6a1b9a',
  },
  children: [
    {
      name: 'Karim Haddad',
      gender: 0,
      dob: '1963-07-02',
      job: 'Engineer',
      color: '0xff1565c0',
      spouse: { name: 'Salma Haddad', gender: 1, dob: '1966-11-15', job: 'Pharmacist' },
      children: [
        { name: 'Layla Haddad', gender: 1, dob: '1990-03-08', job: 'Architect' },
        { name: 'Adam Haddad', gender: 0, dob: '1994-12-24', job: 'Doctor' },
      ],
    },
    {
      name: 'Nadia Saleh',
      gender: 1,
      dob: '1967-05-30',
      job: 'Journalist',
      color: '0xffc62828',
      spouse: { name: 'Omar Saleh', gender: 0, dob: '1964-02-11', job: 'Pilot' },
      children: [{ name: 'Zain Saleh', gender: 0, dob: '1998-08-19', job: 'Student' }],
    },
    { name: 'Rami Haddad', gender: 0, dob: '1972-10-01', job: 'Chef' },
  ],
};

/**
 * An id of 0 means no such link: the root has neither, a child has only a parent and a spouse only
 * a partner.
 */
function row(
  relative: Omit<Relative, 'spouse' | 'children'>,
  parentId: number,
  coupleId: number,
): NewPerson {
  return {
    name: relative.name,
    gender: relative.gender,
    parent_id: parentId,
    couple_id: coupleId,
    gen_id: 1,
    dob: relative.dob,
    dod: relative.dod ?? '',
    job: relative.job ?? '',
    details: '',
    image: '',
    color: relative.color ?? '',
  };
}

export type SeedOutcome = { created: true } | { created: false; passwordChanged: boolean };

/**
 * Makes the demo account with its family, or, when it exists, only sets the given password.
 */
export async function seedDemo(
  repos: Repositories,
  password: string,
  setPasswordIfExists: boolean,
): Promise<SeedOutcome> {
  // Hashing is slow on purpose, so it is done before the transaction opens and does not hold it
  // up.
  const passwordHash = await hashPassword(password);
  const existing = await repos.accounts.findByEmail(DEMO_EMAIL);
  if (existing !== undefined) {
    if (setPasswordIfExists) await repos.accounts.setPassword(existing.id, passwordHash);
    return { created: false, passwordChanged: setPasswordIfExists };
  }
  // All or nothing: if the account were kept after a failure halfway, the next run would find it
  // and never complete the family.
  await repos.transaction(async ({ accounts, tree }) => {
    // Created as already confirmed, so the account can sign in without a mailed code.
    const user = await accounts.create({
      name: 'Demo Family',
      email: DEMO_EMAIL,
      passwordHash,
      verifiedAt: new Date().toISOString(),
    });
    await tree.createConfig(user.id, randomName(12));
    const add = async (relative: Relative, parentId: number): Promise<void> => {
      // Stored first, because the spouse and the children need its id.
      const person = await tree.addPerson(user.id, row(relative, parentId, 0));
      if (relative.spouse) await tree.addPerson(user.id, row(relative.spouse, 0, person.id));
      // Awaited one by one, so siblings are inserted in the order listed; the whole walk stores
      // ten persons.
      for (const child of relative.children ?? []) await add(child, person.id);
    };
    await add(FAMILY, 0);
  });
  return { created: true };
}
