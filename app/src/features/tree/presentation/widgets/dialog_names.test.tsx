/*
 * Opens four dialogs in English and in Arabic and checks that assistive technology finds each by
 * the title it shows. The table holds functions rather than opened dialogs, so that nothing opens
 * before the harness has set the language and drawn a page.
 */
import '@testing-library/jest-dom/vitest';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showExitAppDialog } from '../../../../core/utils/exit_app_dialog';
import { treeScreens } from '../../test/tree_screen_harness';
import { showAddPersonDialog } from '../pages/add_person_dialog';
import { showInsureDeleteDialog } from './insure_delete_dialog';
import { showPersonDatePicker } from './person_date_picker';

// A dialog is announced by its title: each one is named by the title it shows.
const dialogs: [what: string, open: () => void, en: string, ar: string][] = [
  [
    'the delete question',
    () => showInsureDeleteDialog(null, 3),
    'Deleting the person will remove all the children',
    'حذف الشخص سيلغي كل الأبناء',
  ],
  ['the add-person form', () => void showAddPersonDialog(3), 'Add a person', 'إضافة شخص'],
  ['the date picker', () => void showPersonDatePicker(), 'Select date', 'اختر التاريخ'],
  [
    'the exit question',
    () => void showExitAppDialog(null),
    'Are you sure you want to exit ?',
    'هل تريد بالتأكيد الخروج؟',
  ],
];

/**
 * Four dialogs in two languages make eight cases. The const tuples keep each position's type for
 * the test's parameters.
 */
const cases = dialogs.flatMap(([what, open, en, ar]) => [
  [what, 'en', open, en] as const,
  [what, 'ar', open, ar] as const,
]);

describe('dialog names', () => {
  it.each(cases)('%s in %s is named by its title', async (_what, locale, open, name) => {
    const h = await treeScreens(locale);
    h.show(<></>);
    act(() => open());
    const dialog = await screen.findByRole('dialog', { name });
    // Finding the dialog by name proves the text; this proves that the name comes from a
    // referenced element, not from a separate aria-label that could drift from the title.
    expect(dialog).toHaveAttribute('aria-labelledby');
  });
});
