/**
 * A GEDCOM file of `persons` persons in couples: each couple's children are the husbands of
 * later couples, three to a family, so the tree is bushy and every person is linked.
 */
export function bigGedcom(persons: number): string {
  const couples = Math.ceil(persons / 2);
  const lines = ['0 HEAD', '1 GEDC', '2 VERS 5.5.1', '2 FORM LINEAGE-LINKED', '1 CHAR UTF-8'];
  for (let i = 0; i < persons; i++) {
    const couple = Math.floor(i / 2);
    const husband = i % 2 === 0;
    lines.push(
      `0 @I${i}@ INDI`,
      `1 NAME Person${i} /Family${couple}/`,
      `1 SEX ${husband ? 'M' : 'F'}`,
      '1 BIRT',
      `2 DATE ${1 + (i % 28)} JAN ${1700 + (i % 300)}`,
      `1 OCCU Job ${i}`,
      `1 NOTE Notes on person ${i}`,
      '2 CONT a second line',
    );
    if (couple < couples && i + 1 - (i % 2) < persons) lines.push(`1 FAMS @F${couple}@`);
    if (husband && couple > 0) lines.push(`1 FAMC @F${Math.floor((couple - 1) / 3)}@`);
  }
  for (let f = 0; f < couples; f++) {
    const wife = 2 * f + 1;
    lines.push(`0 @F${f}@ FAM`, `1 HUSB @I${2 * f}@`);
    if (wife < persons) lines.push(`1 WIFE @I${wife}@`);
    for (let child = 3 * f + 1; child <= 3 * f + 3 && child < couples; child++) {
      lines.push(`1 CHIL @I${2 * child}@`);
    }
  }
  lines.push('0 TRLR');
  return `${lines.join('\n')}\n`;
}
