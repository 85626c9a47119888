/** The person every benchmark tree is made of: same fields, so rows weigh the same everywhere. */
export function benchPerson(i: number, parentId: number, coupleId: number) {
  return {
    name: `Person ${i}`,
    gender: i % 2,
    parent_id: parentId,
    couple_id: coupleId,
    gen_id: 1,
    dob: '1970-01-01',
    dod: '',
    job: 'Job',
    details: 'Some details about this person.',
    image: '',
    color: '0xff4caf50',
  };
}
