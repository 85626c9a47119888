import type { TFunction } from 'i18next';
import type { DeleteCount } from '../../domain/entities/deleted_branch';

/** "Deleting Salim also deletes 12 persons and 34 files", each count in its plural form. */
export function deleteCountText(t: TFunction, count: DeleteCount): string {
  const persons = t('personsCount', { count: count.persons });
  const files = t('filesCount', { count: count.files });
  const name = count.name;
  if (count.persons > 0 && count.files > 0) return t('deleteAlso', { name, persons, files });
  if (count.persons > 0) return t('deleteAlsoPersons', { name, persons });
  if (count.files > 0) return t('deleteAlsoFiles', { name, files });
  return t('deleteAlone', { name });
}
