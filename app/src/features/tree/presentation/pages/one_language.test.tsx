/*
 * Shows the app's screens in English and in Arabic and fails when text in the other script
 * appears. `shownTexts` gathers what the document says at that moment, and `expectOnly` takes out
 * the permitted names and links before it searches the rest. Each test prepares its data, shows a
 * screen, waits until it has settled and then checks it, again after each dialog or list it opens.
 * Text that appears later is seen only by a later call.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../../../../core/translations/localization';
import { msgCubitWith, prepareScreens, screenScope } from '../../../../test/screen_harness';
import { CheckoutCubit } from '../../../payment/presentation/cubits/checkout_cubit';
import { checkoutCubitOver } from '../../../payment/test/checkout_cubit_over';
import { FakePaymentRepository } from '../../../payment/test/fake_payment_repository';
import { paymentScreens } from '../../../payment/test/payment_screen_harness';
import { gold, settings, silver } from '../../../payment/test/payment_fixtures';
import { Media } from '../../domain/entities/media';
import { GetUserProfileUsecase } from '../../domain/usecases/get_user_profile_usecase';
import { FakeTreerepository } from '../../test/fake_treerepository';
import { mediaScreens } from '../../test/media_screen_harness';
import { profile } from '../../test/profile_fixtures';
import { person, treeOf } from '../../test/tree_fixtures';
import { treeScreens } from '../../test/tree_screen_harness';
import { ProfileCubit } from '../cubits/profile_cubit';
import { AddPersonToTreeScreen } from './add_person_to_tree_screen';
import { HomeScreen } from './home_screen';
import { MediaScreen } from './media_screen';
import { ProfileScreen } from './profile_screen';
import { TreeViewPage } from './tree_view_page';
import { UploadFilesScreen } from './upload_files_screen';
import { ViewFilesScreen } from './view_files_screen';

// Each screen is shown in one language only. The user's own data (names, addresses,
// links), numbers and a few names of things ("PayPal") may be in any script.
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
/**
 * Takes a Latin letter and up to 30 characters after it, stopping at Arabic. In "حذف Omar", with
 * that name not permitted, it gives "Omar", which is enough to find the text in a failure message.
 */
const LATIN_RUN = /[A-Za-z][^\u0600-\u06FF]{0,30}/;
const NAMES_OF_THINGS = ['PayPal', 'RGB', 'HSV', 'HSL'];

beforeAll(() => {
  // Null is the standard answer for a context that is not supported, so code that draws or
  // measures on a canvas gets a defined result here.
  HTMLCanvasElement.prototype.getContext = () => null;
});

/**
 * Every text a person sees or hears: the page's text and its elements' names and hints,
 * leaving out what is hidden from everyone (the tree's measuring card).
 */
function shownTexts(): string[] {
  // Works on a copy, because removing elements from the real page would pull them out from under
  // React.
  const body = document.body.cloneNode(true) as HTMLElement;
  body.querySelectorAll('[aria-hidden="true"], [hidden]').forEach((el) => el.remove());
  // The page's text is one long string; the attributes below are added as separate entries, since
  // `textContent` does not include them.
  const texts = [body.textContent ?? ''];
  for (const el of body.querySelectorAll('*')) {
    for (const attr of ['aria-label', 'title', 'placeholder', 'alt', 'aria-valuetext']) {
      const v = el.getAttribute(attr);
      if (v) texts.push(v);
    }
  }
  return texts;
}

/**
 * The permitted texts are only removed, never required: a name that does not appear is no failure.
 * The two languages are not checked alike, since English pages are searched for a single Arabic
 * character and Arabic pages for a Latin letter.
 */
function expectOnly(locale: AppLocale, userData: readonly string[]) {
  // Longest first, because a short name may be part of a longer one: removing "Sam" before "Sami"
  // would leave an "i" that counts as foreign text.
  const allowed = [...userData, ...NAMES_OF_THINGS].sort((a, b) => b.length - a.length);
  for (let text of shownTexts()) {
    // Splitting and joining replaces each occurrence literally, so signs such as "$" need no
    // escaping. The space keeps the neighbouring words apart.
    for (const a of allowed) text = text.split(a).join(' ');
    if (locale === 'en') expect(text).not.toMatch(ARABIC);
    // the Latin run and what follows it, so that a failure names the text
    else expect(text.match(LATIN_RUN)?.[0] ?? '').toBe('');
  }
}

const locales = ['en', 'ar'] as const;

describe('each screen speaks one language', () => {
  it.each(locales)('the tree tab, its cards and the delete dialog (%s)', async (locale) => {
    const h = await treeScreens(locale);
    const wife = person({ id: 2, name: 'Mona' });
    h.repo.tree = treeOf([
      person({ id: 1, name: 'Sami', couples: [wife] }),
      person({ id: 3, name: 'Omar' }),
    ]);
    h.show(<TreeViewPage />);
    // The cubit is asked directly, inside `act`, so that the tree is on the page before the first
    // check.
    await act(() => h.tree.getUserTree());
    const data = ['Sami', 'Mona', 'Omar'];
    expectOnly(locale, data);
    // The button's name is a translated word followed by the person's own name, so it has to be
    // looked up per language.
    const del = locale === 'en' ? 'Delete Omar' : 'حذف Omar';
    fireEvent.click(screen.getAllByRole('button', { name: del })[0] as HTMLElement);
    await screen.findByRole('dialog');
    // The page was checked before the dialog opened: a modal may mark what lies behind it as
    // `aria-hidden`, and `shownTexts` leaves that out.
    expectOnly(locale, data);
  });

  it.each(locales)('the tree tab with too few persons (%s)', async (locale) => {
    const h = await treeScreens(locale);
    h.repo.tree = treeOf([person({ id: 1, name: 'Sami' })]);
    h.show(<TreeViewPage />);
    await act(() => h.tree.getUserTree());
    // A tree of one person leads to this view instead of the cards, so the check is sure to cover
    // it.
    expect(screen.getByTestId('add-tow-person')).toBeInTheDocument();
    expectOnly(locale, ['Sami']);
  });

  it.each(locales)(
    'the add-person tab, its relative list, colour dialog and date picker (%s)',
    async (locale) => {
      const h = await treeScreens(locale);
      h.repo.tree = treeOf([person({ id: 7, name: 'Sami' }), person({ id: 8, name: 'Mona' })]);
      h.show(<AddPersonToTreeScreen />);
      await screen.findByRole('combobox');
      // No names are permitted while the list is closed; the two persons may appear only after it
      // is opened.
      expectOnly(locale, []);
      await userEvent.click(screen.getByRole('combobox'));
      await screen.findByRole('option', { name: 'Sami' });
      expectOnly(locale, ['Sami', 'Mona']);
      // Closes the list, so that the page's buttons can be reached again.
      await userEvent.keyboard('{Escape}');

      await userEvent.click(
        screen.getByRole('button', { name: locale === 'en' ? 'Pick Color' : 'اختر لون' }),
      );
      const colour = await screen.findByRole('dialog');
      expectOnly(locale, []);
      await userEvent.click(
        within(colour).getByRole('button', { name: locale === 'en' ? 'Got it' : 'تم' }),
      );
      // The colour dialog has to be gone first, or the search for the date picker's dialog could
      // find the old one and check the wrong texts.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

      const dob = locale === 'en' ? 'Date Of Birth' : 'تاريخ الميلاد';
      await userEvent.click(screen.getByRole('textbox', { name: dob }));
      await screen.findByRole('dialog');
      expectOnly(locale, []);
    },
  );

  it.each(locales)('the home tab with its bundles (%s)', async (locale) => {
    const h = await paymentScreens(locale);
    h.repo.bundlesAnswer = [gold, silver];
    h.repo.settingsAnswer = settings;
    h.show(<HomeScreen />);
    // The list's own name is translated too, so finding it already shows that the bundles arrived
    // and were labelled in this language.
    await screen.findByRole('list', { name: locale === 'en' ? 'Bundles' : 'الباقات' });
    expectOnly(locale, ['Gold', 'Silver', '$']);
  });

  it.each(locales)('the profile tab (%s)', async (locale) => {
    // This screen is put together by hand: its two cubits are built over fake repositories and
    // handed to `screenScope`, under the classes the screen looks them up by.
    const platform = await prepareScreens(locale);
    const repo = new FakeTreerepository();
    const shown = profile({ paidStatus: 1, paidEndDate: '2031-01-01' });
    repo.profileAnswer = shown;
    const cubit = new ProfileCubit(new GetUserProfileUsecase(repo));
    const checkout = checkoutCubitOver(new FakePaymentRepository(), platform.checkoutBrowser);
    const { show } = screenScope(msgCubitWith({}), [
      { key: ProfileCubit, create: () => cubit },
      { key: CheckoutCubit, create: () => checkout },
    ]);
    show(<ProfileScreen />);
    await screen.findByText('Sara Haddad');
    // The link is taken from the fixture, so the check holds when the fixture's address changes.
    expectOnly(locale, ['Sara Haddad', 'sara@example.com', shown.treeUrl]);
  });

  it.each(locales)('the file screens and the list (%s)', async (locale) => {
    const h = await mediaScreens(locale);
    h.show(<UploadFilesScreen personId={7} />);
    expectOnly(locale, []);
    h.show(<ViewFilesScreen personId={7} />);
    expectOnly(locale, []);
    const link = 'http://h/storage/1.bin';
    h.show(<MediaScreen mediaList={[new Media(1, '7', link, 'file')]} />);
    expectOnly(locale, [link]);
    h.show(<MediaScreen mediaList={[]} />);
    // The link is still permitted here but need not appear; the empty list's message is what this
    // call adds to the check.
    expectOnly(locale, [link]);
  });
});
