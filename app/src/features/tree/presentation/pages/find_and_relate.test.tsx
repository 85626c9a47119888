/*
 * Drives the tree screens the way a user does: searching for a name on the tree tab, picking two
 * cards to learn how they are related, relating someone from their own page, and choosing a
 * relative in the add-person form. One fixture family feeds these tests through the harness's
 * repository, and what a screen can offer depends on whether getUserTree has run by then. The
 * expected sentences, result orders and ids follow from the parent links in that fixture, so
 * changing a person there changes answers in several tests.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../../../core/navigation/page_stack';
import type { AppLocale } from '../../../../core/translations/localization';
import { Edge } from '../../domain/entities/edge';
import { Tree } from '../../domain/entities/tree';
import { person } from '../../test/tree_fixtures';
import { treeScreens } from '../../test/tree_screen_harness';
import { AddPersonToTreeScreen } from './add_person_to_tree_screen';
import { PersonDetailsScreen } from './person_details_screen';
import { TreeViewPage } from './tree_view_page';

// A browser returns null for a context it cannot provide, so code under test that asks for a
// canvas context has to manage without one. Setting it on the prototype covers every canvas these
// tests create.
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = () => null;
});

// Salim and Huda; their sons Karim and Fadi; Karim's Ali and Alia, Fadi's Ibrahim. Nabil has
// no links, so the drawing has no card for him.
const family = new Tree(
  [
    person({
      id: 1,
      name: 'سالم',
      couples: [person({ id: 2, name: 'هدى', gender: 1, coupleId: 1 })],
    }),
    person({ id: 3, name: 'كريم', parentId: 1 }),
    person({ id: 4, name: 'فادي', parentId: 1 }),
    person({ id: 5, name: 'إبراهيم', parentId: 4 }),
    person({ id: 6, name: 'علي', parentId: 3 }),
    person({ id: 7, name: 'عليا', gender: 1, parentId: 3 }),
    person({ id: 9, name: 'نبيل' }),
  ],
  [new Edge(1, 3), new Edge(1, 4), new Edge(4, 5), new Edge(3, 6), new Edge(3, 7)],
);

/**
 * The same name may label groups outside the drawing, so only one inside a data-node element
 * counts. The name must match in full: asking for علي does not return the card of عليا.
 */
const cardOf = (name: string) =>
  screen.getAllByRole('group', { name }).find((e) => e.closest('[data-node]'))!;

/**
 * The repository must hold the family before getUserTree runs, since that call delivers it to the
 * page already on screen. Wrapping the load in act means the cards are rendered when the helper
 * returns. The harness is handed back for tests that swap the tree or read the recorded calls.
 */
async function treeTab(locale: AppLocale = 'en') {
  const h = await treeScreens(locale);
  h.repo.tree = family;
  h.show(<TreeViewPage />);
  await act(() => h.tree.getUserTree());
  return h;
}

describe('finding a person on the tree tab', () => {
  it('lists matches as the user types, with their line, and marks the card picked', async () => {
    await treeTab();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Find a person' }));
    await user.type(screen.getByRole('combobox', { name: 'Find a person' }), 'ابرا');
    // The query has a bare alif while the stored name begins with a hamza form, so this match
    // depends on both being treated as the same letter.
    const option = await screen.findByRole('option', { name: /إبراهيم/ });
    // The line climbs the parent links: 5 has parent 4, and 4 has parent 1.
    expect(option).toHaveTextContent('إبراهيم son of فادي son of سالم');

    // Typing appends to what the field holds, so the old query has to be cleared first.
    await user.clear(screen.getByRole('combobox', { name: 'Find a person' }));
    await user.type(screen.getByRole('combobox', { name: 'Find a person' }), 'علي');
    // the whole name before the name it starts
    expect(screen.getAllByRole('option').map((o) => o.querySelector('span')?.textContent)).toEqual([
      'علي',
      'عليا',
    ]);
    await user.click(screen.getAllByRole('option')[0]!);
    const mark = document.querySelector('[data-mark="found"]');
    expect(mark).toHaveAttribute('data-person-id', '6');
  });

  it('says when no one matches, and opens the page of someone the drawing has no card for', async () => {
    await treeTab();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Find a person' }));
    const field = screen.getByRole('combobox', { name: 'Find a person' });
    await user.type(field, 'zzz');
    expect(await screen.findByText('No one by that name')).toBeInTheDocument();

    // With push replaced, the details page is never mounted; the test only inspects the element
    // that was handed over.
    const push = vi.spyOn(pageStack, 'push').mockResolvedValue(undefined);
    await user.clear(field);
    await user.type(field, 'نبيل');
    await user.click(await screen.findByRole('option', { name: /نبيل/ }));
    // A React element carries its component and props, so the target page and the person id can be
    // read without rendering it.
    const [page] = push.mock.calls.at(-1)! as [ReactElement<{ personId: number }>];
    expect([page.type, page.props.personId]).toEqual([PersonDetailsScreen, 9]);
    expect(document.querySelector('[data-mark="found"]')).toBeNull();
    push.mockRestore();
  });

  it('searches the tree as it is now: a person added and reloaded is found at once', async () => {
    const h = await treeTab();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Find a person' }));
    const field = screen.getByRole('combobox', { name: 'Find a person' });
    // Searching before the person exists shows that the later hit comes from the reload and not
    // from the fixture.
    await user.type(field, 'سمير');
    expect(await screen.findByText('No one by that name')).toBeInTheDocument();
    // A new Tree is built rather than adding to family, which the other tests share and expect
    // unchanged.
    h.repo.tree = new Tree(
      [...family.nodes, person({ id: 12, name: 'سَمِير', parentId: 6 })],
      [...family.edges, new Edge(6, 12)],
    );
    await act(() => h.tree.getUserTree());
    await user.clear(field);
    await user.type(field, 'سمير');
    // The stored name carries a vowel mark that the query lacks. The line stops at three names:
    // 12, its parent 6 and then 3, leaving out سالم, who is the parent of 3.
    expect(await screen.findByRole('option', { name: 'سَمِير' })).toHaveAccessibleDescription(
      'سَمِير son of علي son of كريم',
    );
  });

  it('fits the whole drawing on the screen', async () => {
    await treeTab();
    const viewer = screen.getByTestId('tree-viewer');
    expect(viewer).toHaveAttribute('data-scale', '0.1');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Show the whole tree' }));
    // Only a change from the starting scale is checked, because the fitted value depends on the
    // layout. The limit is raised above the default one second to leave room for a gradual zoom.
    await waitFor(() => expect(viewer.getAttribute('data-scale')).not.toBe('0.1'), {
      timeout: 2000,
    });
  });
});

describe('relating two cards of the tree', () => {
  it('picks two cards after the bar button and reads the sentence and its path', async () => {
    await treeTab('ar');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'صلة القرابة بين بطاقتين' }));
    expect(screen.getByText('اضغط على بطاقتين لمعرفة صلة القرابة بينهما')).toBeInTheDocument();
    await user.click(within(cardOf('فادي')).getByText('فادي'));
    expect(screen.getByText('اضغط الآن على البطاقة الثانية')).toBeInTheDocument();
    await user.click(within(cardOf('علي')).getByText('علي'));

    const dialog = await screen.findByRole('dialog');
    // The first card tapped is the subject of the sentence. علي (6) is a son of كريم (3), and both
    // كريم and فادي (4) are sons of 1, which makes فادي his father's brother.
    expect(within(dialog).getByTestId('relationship-sentence')).toHaveTextContent('فادي هو عم علي');
    const path = within(dialog).getByRole('list', { name: 'الطريق بينهما' });
    // The path climbs from the first person to the shared ancestor and comes down to the second:
    // 4, 1, 3, 6.
    expect(
      within(path)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['فادي', 'سالم', 'كريم', 'علي']);
    await user.click(within(dialog).getByRole('button', { name: 'تبديل الشخصين' }));
    expect(within(dialog).getByTestId('relationship-sentence')).toHaveTextContent(
      'علي هو ابن أخ فادي',
    );
    // Picking is over once the answer is closed: a tap opens the card again.
    await user.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.queryByText('اضغط على بطاقتين لمعرفة صلة القرابة بينهما')).toBeNull();
  });

  it('starts from a long press on a card, which does not open it', async () => {
    const h = await treeTab();
    const user = userEvent.setup();
    const name = within(cardOf('إبراهيم')).getByText('إبراهيم');
    fireEvent.pointerDown(name, { clientX: 10, clientY: 10 });
    // The press is held in real time, because a long press is told from a tap by how long the
    // pointer stays down.
    await act(() => new Promise((r) => setTimeout(r, 650)));
    fireEvent.pointerUp(name);
    // Browsers still send a click when a long press is released. It is sent here too, to prove
    // that it does not open the details of person 5.
    fireEvent.click(name);
    expect(h.repo.calls).not.toContainEqual(['getPersonDetails', 5]);
    expect(screen.getByText('Now tap the second card')).toBeInTheDocument();
    expect(document.querySelector('[data-mark="picked"]')).toHaveAttribute('data-person-id', '5');

    await user.click(within(cardOf('علي')).getByText('علي'));
    const dialog = await screen.findByRole('dialog');
    // Read from the side of علي (6): his father is 3, the father's brother is 4, and that
    // brother's son is 5.
    expect(within(dialog).getByTestId('relationship-sentence')).toHaveTextContent(
      "إبراهيم is علي's cousin (father's brother's son)",
    );
  });

  it('a press that moves is a pan, not a pick', async () => {
    await treeTab();
    const name = within(cardOf('إبراهيم')).getByText('إبراهيم');
    fireEvent.pointerDown(name, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(name, { clientX: 60, clientY: 10 });
    // The pointer has moved 50 pixels. Waiting as long as the successful long press does means the
    // missing hint is due to the movement and not to a shorter hold.
    await act(() => new Promise((r) => setTimeout(r, 650)));
    expect(screen.queryByText('Now tap the second card')).toBeNull();
  });
});

describe('the relationship on a person’s page', () => {
  // Loads the tree before the page is shown, since the relationship section depends on it, and
  // returns once that section's heading is there. The id must belong to a top-level node of
  // family, because it is looked up there for the repository's answer.
  async function detailsOf(id: number, locale: AppLocale = 'en') {
    const h = await treeScreens(locale);
    h.repo.tree = family;
    await h.tree.getUserTree();
    h.repo.personAnswer = family.nodes.find((n) => n.id === id)!;
    h.show(<PersonDetailsScreen personId={id} />);
    await screen.findByRole('heading', { name: locale === 'ar' ? 'صلة القرابة' : 'Relationship' });
    return h;
  }

  it('relates the person to the one picked, either way round, without asking the server', async () => {
    const h = await detailsOf(4);
    const user = userEvent.setup();
    const field = screen.getByRole('combobox', { name: 'Pick another person' });
    // فادي is the only name in the family containing these letters, so an empty result can only
    // mean that he was left out.
    await user.type(field, 'فاد');
    // the page's own person is not offered
    expect(await screen.findByText('No one by that name')).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, 'علي');
    await user.click((await screen.findAllByRole('option'))[0]!);
    expect(screen.getByTestId('relationship-sentence')).toHaveTextContent(
      "فادي is علي's paternal uncle",
    );
    await user.click(screen.getByRole('button', { name: 'Swap the two' }));
    expect(screen.getByTestId('relationship-sentence')).toHaveTextContent("علي is فادي's nephew");
    // The whole call log is compared, so any request caused by searching, relating or swapping
    // would fail the test.
    expect(h.repo.calls).toEqual([
      ['getUserTree', undefined],
      ['getPersonDetails', 4],
    ]);
  });

  it('is left out while the tree is not loaded', async () => {
    const h = await treeScreens();
    // Index 1 is كريم, id 3: هدى sits inside the couples of سالم and takes no place in the node
    // list.
    h.repo.personAnswer = family.nodes[1]!;
    h.show(<PersonDetailsScreen personId={3} />);
    // Waiting for the loaded name first makes the next check meaningful; before that, the heading
    // could be missing just because the page was still loading.
    await screen.findByDisplayValue('كريم');
    expect(screen.queryByRole('heading', { name: 'Relationship' })).toBeNull();
  });
});

describe('the add-person tab’s relative list', () => {
  it('matches names typed without hamza and shows each relative’s line', async () => {
    const h = await treeScreens();
    h.repo.tree = family;
    // The test does not load the tree itself; the screen has to ask for it, which the last
    // expectation confirms.
    h.show(<AddPersonToTreeScreen />);
    const user = userEvent.setup();
    const list = await screen.findByRole('combobox', { name: 'Search' });
    await user.type(list, 'ابراه');
    const options = await screen.findAllByRole('option');
    // textContent joins the name and the line below it with no space, hence the doubled name.
    expect(options.map((o) => o.textContent)).toEqual(['إبراهيمإبراهيم son of فادي son of سالم']);
    await user.click(options[0]!);
    expect(list).toHaveValue('إبراهيم');
    expect(h.repo.calls).toContainEqual(['getUserTree', undefined]);
  });
});
