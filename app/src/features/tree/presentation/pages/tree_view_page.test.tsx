import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { InternalServerFailure, NoInternetFailure } from '../../../../core/error/failures';
import { Edge } from '../../domain/entities/edge';
import { Tree } from '../../domain/entities/tree';
import { person, treeOf } from '../../test/tree_fixtures';
import { treeScreens } from '../../test/tree_screen_harness';
import { pageStack } from '../../../../core/navigation/page_stack';
import { TreeViewPage } from './tree_view_page';
import { UploadFilesScreen } from './upload_files_screen';
import { ViewFilesScreen } from './view_files_screen';

beforeAll(() => {
  // jsdom draws nothing; the picture layer simply has no context here.
  HTMLCanvasElement.prototype.getContext = () => null;
});

const grandma = person({ id: 2, name: 'Grandma', color: '' });
const family = new Tree(
  [
    person({ id: 1, name: 'Grandpa', couples: [grandma] }),
    person({ id: 3, name: 'Son', image: 'http://photos.test/son.jpg' }),
    person({ id: 4, name: 'Daughter' }),
  ],
  [new Edge(1, 3), new Edge(1, 4)],
);

const cardOf = (name: string) =>
  screen.getAllByRole('group', { name }).find((e) => e.closest('[data-node]'))!;

async function shown(tree: Tree | InternalServerFailure, locale: 'ar' | 'en' = 'en') {
  const h = await treeScreens(locale);
  h.repo.tree = tree;
  h.show(<TreeViewPage />);
  await act(() => h.tree.getUserTree());
  return h;
}

describe('the tree tab', () => {
  it('shows the loading indicator until a tree is loaded, and starts no load itself', async () => {
    const h = await treeScreens();
    h.show(<TreeViewPage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(h.repo.calls).toEqual([]);
  });

  it.each([
    [
      'en',
      'no links',
      treeOf([person({ id: 1 })]),
      'At least two people must be added to draw the tree',
    ],
    ['ar', 'no links', treeOf([person({ id: 1 })]), 'يجب إضافة شخصين على الأقل لرسم الشجرة'],
    [
      'en',
      'a failed load',
      new InternalServerFailure(),
      'At least two people must be added to draw the tree',
    ],
  ] as const)(
    'in %s, %s shows the notice instead of the graph',
    async (locale, _case, tree, text) => {
      await shown(tree, locale);
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByTestId('tree-viewer')).not.toBeInTheDocument();
    },
  );

  it('draws a card per person with the spouse beside, each with its own actions', async () => {
    await shown(family);
    for (const name of ['Grandpa', 'Grandma', 'Son', 'Daughter'])
      expect(cardOf(name)).toBeInTheDocument();
    const own = within(cardOf('Grandpa'));
    const spouse = within(cardOf('Grandma'));
    expect(own.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'إضافة ملف',
      'عرض ملف',
      'إضافة شخص',
      '',
    ]);
    expect(spouse.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'إضافة ملف',
      'عرض ملف',
      '',
    ]);
    // the spouse is drawn inside the person's node, not as a node of their own
    expect(cardOf('Grandma').closest('[data-node]')).toBe(cardOf('Grandpa').closest('[data-node]'));
    // no colour: black outline and buttons; no photo: an empty avatar
    expect(cardOf('Grandma').style.border).toBe('1px solid rgb(0, 0, 0)');
    expect(spouse.getByRole('button', { name: 'عرض ملف' }).style.color).toBe('rgb(0, 0, 0)');
    expect(cardOf('Grandpa').style.border).toBe('1px solid rgb(33, 150, 243)');
    expect(cardOf('Grandma').querySelector('img')).toBeNull();
    expect(cardOf('Son').querySelector('img')).toHaveAttribute('src', 'http://photos.test/son.jpg');
  });

  it('opens the tapped person: the spouse for a spouse card, the files pages and the add-person dialog', async () => {
    const h = await treeScreens('en');
    h.repo.tree = family;
    h.repo.personAnswer = grandma;
    h.show(<TreeViewPage />);
    await act(() => h.tree.getUserTree());
    const user = userEvent.setup();

    await user.click(within(cardOf('Grandma')).getByText('Grandma'));
    await waitFor(() => expect(h.repo.calls).toContainEqual(['getPersonDetails', 2]));

    // The file pages are opened for the card's person (what they show is theirs).
    const push = vi.spyOn(pageStack, 'push').mockResolvedValue(undefined);
    await user.click(within(cardOf('Son')).getByRole('button', { name: 'عرض ملف' }));
    await user.click(within(cardOf('Grandma')).getByRole('button', { name: 'إضافة ملف' }));
    expect(
      push.mock.calls.map(([page]) => {
        const e = page as ReactElement<{ personId: number }>;
        return [e.type, e.props.personId];
      }),
    ).toEqual([
      [ViewFilesScreen, 3],
      [UploadFilesScreen, 2],
    ]);
    push.mockRestore();

    await user.click(within(cardOf('Daughter')).getByRole('button', { name: 'إضافة شخص' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // only the details page asked the server for anything
    expect(h.repo.calls.map((c) => c[0])).toEqual(['getUserTree', 'getPersonDetails']);
  });
});

describe('deleting from a card', () => {
  const afterDelete = new Tree(
    [person({ id: 1, name: 'Grandpa' }), person({ id: 4, name: 'Daughter' })],
    [new Edge(1, 4)],
  );

  it.each([
    ['succeeds: the tree of the answer is drawn', afterDelete, 'Daughter'],
    [
      'fails: the notice is shown',
      new NoInternetFailure(),
      'At least two people must be added to draw the tree',
    ],
  ] as const)('after confirming, the deletion %s', async (_case, answer, expected) => {
    const h = await shown(family);
    h.repo.afterDelete = answer;
    const user = userEvent.setup();
    await user.click(within(cardOf('Son')).getByRole('button', { name: 'Delete Son' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('حذف الشخص سيلغي كل الأبناء')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(h.repo.calls).toEqual([
      ['getUserTree', undefined],
      ['deletePersonFromTree', 3],
    ]);
    expect(screen.getByText(expected)).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Son' })).not.toBeInTheDocument();
  });

  it('a spouse badge deletes the spouse; cancelling deletes nobody', async () => {
    const h = await shown(family);
    h.repo.afterDelete = afterDelete;
    const user = userEvent.setup();
    await user.click(within(cardOf('Grandma')).getByRole('button', { name: 'Delete Grandma' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancle' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(h.repo.calls.map((c) => c[0])).toEqual(['getUserTree']);
    await user.click(within(cardOf('Grandma')).getByRole('button', { name: 'Delete Grandma' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Continue' }),
    );
    await waitFor(() => expect(h.repo.calls).toContainEqual(['deletePersonFromTree', 2]));
  });
});
