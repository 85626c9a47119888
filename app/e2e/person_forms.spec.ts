/*
 * Checks that the person forms do not carry state from one person to another: a picked picture in
 * the first test, a late details answer in the second. People are set up through the API, edited
 * or added in the browser, then read back from the back end's tree with personNamed. The page
 * alone is not proof, since a form can look right and still send the wrong data.
 */
import type { Page } from '@playwright/test';
import { createVerifiedAccount } from './support/accounts';
import { expect, test } from './support/fixtures';
import {
  addPerson,
  addTab,
  openTreeTab,
  personCard,
  signIn,
  treeTab,
  tabButton,
} from './support/steps';
import { addByApi, treeOf } from './support/tree_harness';
import { PNG } from './support/sample_files';

/**
 * Opened pages stack up as siblings, and the last one is the page in front.
 */
const details = (page: Page) => page.locator('[data-page]:last-of-type');
/**
 * Exact, so that 'Name' does not also match a longer label containing it.
 */
const field = (scope: ReturnType<typeof details>, name: string) =>
  scope.getByRole('textbox', { name, exact: true });

async function pickPictureInAddTab(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await addTab(page).getByRole('button', { name: 'Click here to pick image' }).click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
  await expect(addTab(page).getByTestId('picture-picked')).toBeVisible();
}

async function openDetails(page: Page, name: string) {
  await personCard(page, name).getByText(name, { exact: true }).click();
  return details(page);
}

async function personNamed(
  backend: Parameters<typeof treeOf>[0],
  account: Parameters<typeof treeOf>[1],
  name: string,
) {
  const tree = await treeOf(backend, account);
  // Partners sit in a node's couples list and not among the nodes, so both are searched. The first
  // match wins, so names within one test's tree must differ.
  const person = tree.nodes.flatMap((n) => [n, ...n.couples]).find((n) => n.name === name);
  if (!person) throw new Error(`${name} is not in the tree`);
  return person;
}

test('a picture picked in the add tab goes with no edit of another person, no later add, nor past a sign-out', async ({
  page,
  backend,
}) => {
  const account = await createVerifiedAccount(backend);
  const yusufId = await addByApi(backend, account, 'Yusuf', { photo: PNG });
  await addByApi(backend, account, 'Ali', { parent: yusufId }); // a tree is drawn from two
  const photoBefore = (await personNamed(backend, account, 'Yusuf')).image;
  expect(photoBefore).toMatch(/\/storage\//);
  await signIn(page, backend, account);

  await pickPictureInAddTab(page);
  // only the job of Yusuf changes
  await openTreeTab(page, 'Refresh');
  const page2 = await openDetails(page, 'Yusuf');
  // The long wait is for the loaded details; filling the job sooner could be undone when they
  // arrive.
  await expect(field(page2, 'Name')).toHaveValue('Yusuf', { timeout: 30_000 });
  await expect(page2.getByTestId('picture-picked')).toHaveCount(0);
  await field(page2, 'Person Job').fill('Carpenter');
  await page2.getByRole('button', { name: 'Edit Your Profile' }).click();
  await expect
    .poll(async () => (await personNamed(backend, account, 'Yusuf')).job)
    .toBe('Carpenter');
  // Read only after the poll has seen the new job, so the edit is known to be saved by the time
  // the picture is compared.
  expect((await personNamed(backend, account, 'Yusuf')).image).toBe(photoBefore);

  await page.goBack();
  await tabButton(page, 'add').click();
  await expect(addTab(page).getByTestId('picture-picked')).toHaveCount(0);
  await addPerson(page, 'Salma');
  expect((await personNamed(backend, account, 'Salma')).image).toBe('');

  // picked again, then signed out and in: the next add sends no picture
  await pickPictureInAddTab(page);
  await tabButton(page, 'settings').click();
  await page.getByText('Sign Out').click();
  await signIn(page, backend, account);
  await expect(addTab(page).getByTestId('picture-picked')).toHaveCount(0);
  await addPerson(page, 'Omar');
  expect((await personNamed(backend, account, 'Omar')).image).toBe('');
});

test('a slow details load, then another person: the second page shows only its person and saves that one', async ({
  page,
  backend,
}) => {
  const account = await createVerifiedAccount(backend);
  const zainId = await addByApi(backend, account, 'Zain');
  await addByApi(backend, account, 'Nadia', { parent: zainId, female: true });
  await signIn(page, backend, account);

  // The promise's callback assigns this at once, but the type checker cannot see that, hence the
  // exclamation mark.
  let slowAnswered!: () => void;
  const zainAnswered = new Promise<void>((r) => (slowAnswered = r));
  let first = true;
  // Only the first details request, Zain's, is held for 2.5 seconds; later ones, Nadia's among
  // them, pass straight through and can overtake it.
  await page.route(/\/api\/person\/details/, async (route) => {
    if (!first) return route.continue();
    first = false;
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
    slowAnswered();
  });

  await openTreeTab(page, 'Refresh');
  await expect(personCard(page, 'Nadia')).toBeVisible();
  await openDetails(page, 'Zain');
  // Shows that Zain's load is still pending when the page is left.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.goBack();
  await expect(treeTab(page)).toBeVisible();
  const nadia = await openDetails(page, 'Nadia');
  await expect(field(nadia, 'Name')).toHaveValue('Nadia', { timeout: 30_000 });
  // This resolves once the held request has been passed on, not once its answer is in, hence the
  // pause that follows.
  await zainAnswered;
  await page.waitForTimeout(500); // the slow answer has reached the page by now
  await expect(field(nadia, 'Name')).toHaveValue('Nadia');
  await expect(nadia.getByRole('radio', { name: 'Female' })).toBeChecked();

  await field(nadia, 'Person Job').fill('Nurse');
  await nadia.getByRole('button', { name: 'Edit Your Profile' }).click();
  await expect.poll(async () => (await personNamed(backend, account, 'Nadia')).job).toBe('Nurse');
  const zain = await personNamed(backend, account, 'Zain');
  // Had the form kept Zain's id, his record would now hold Nadia's name or job.
  expect([zain.name, zain.job]).toEqual(['Zain', '']);
});
