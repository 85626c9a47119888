/*
 * Checks that forms for a person which are mounted at the same time keep their choices apart: the
 * add tab, a details page over it and the add-person dialog. A test mounts the tab over a fake
 * repository, pushes other pages on the shared page stack, works in one form through `tab()` or
 * `top()`, and then reads what was sent from the calls the repository recorded. Answers are set on
 * the repository before the action that asks for them, because the forms fetch as soon as they
 * open or save.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../../../core/helpers/color_to_string';
import { pageStack } from '../../../../core/navigation/page_stack';
import { treeScreens } from '../../test/tree_screen_harness';
import { person, treeOf } from '../../test/tree_fixtures';
import { OPAQUE_WHITE } from '../cubits/ui_cubit';
import { showAddPersonDialog } from './add_person_dialog';
import { AddPersonToTreeScreen } from './add_person_to_tree_screen';
import { PersonDetailsScreen } from './person_details_screen';

// The add tab stays mounted under every page and dialog, as the main layout keeps it.

const requests = (repo: { calls: Array<[string, unknown]> }, name: string) =>
  repo.calls.filter(([n]) => n === name).map(([, m]) => m as Record<string, unknown>);
/**
 * Queries are bound to the tab's container, since a page over it can hold fields with the same
 * names, and an unscoped lookup of 'Name' would then match twice and throw.
 */
const tab = () => within(screen.getByTestId('add-tab'));
/**
 * Looked up anew on each call, so it follows pushes and pops. A result kept from before a push
 * would still point at the page below.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-page]:last-of-type')!);

/**
 * The tree is set before the tab is shown, so its first load already finds the people. A plain
 * page is then pushed on the stack, and the wait for the search field makes sure the load is over
 * before a test starts typing.
 */
async function withAddTab(nodes = [person({ id: 5, name: 'Sami' })]) {
  const h = await treeScreens();
  h.repo.tree = treeOf(nodes);
  h.show(
    <div data-testid="add-tab">
      <AddPersonToTreeScreen />
    </div>,
  );
  act(() => void pageStack.push(<div>tree tab</div>));
  await waitFor(() => expect(tab().getByRole('combobox', { name: 'Search' })).toBeInTheDocument());
  return h;
}

/**
 * The option is searched in the whole document rather than in the tab, so it is found even when
 * the list of choices is rendered outside the tab's container.
 */
async function pickRelative(name: string) {
  await userEvent.click(tab().getByRole('combobox', { name: 'Search' }));
  await userEvent.click(await screen.findByRole('option', { name }));
}

async function accept() {
  await userEvent.click(tab().getByRole('button', { name: 'Accept' }));
}

describe('a picked picture belongs to the form that picked it', () => {
  it('a picture picked in the tab goes neither with an edit of another person nor with a later add', async () => {
    const h = await withAddTab();
    // Queued before the click, because the fake picker answers from this queue when the button
    // asks for a picture.
    h.platform.imagePicker.queue.push('/picked/0/face.png');
    await userEvent.click(tab().getByRole('button', { name: 'Click here to pick image' }));
    await tab().findByTestId('picture-picked');

    // Two separate answers: the first fills the form when the page opens, the second comes back
    // from the save.
    h.repo.personAnswer = person({ id: 5, name: 'Sami', image: 'http://h/storage/sami.jpg' });
    h.repo.editAnswer = person({ id: 5, name: 'Sami', job: 'Pilot' });
    act(() => void pageStack.push(<PersonDetailsScreen personId={5} />));
    await waitFor(() => expect(top().getByRole('textbox', { name: 'Name' })).toHaveValue('Sami'));
    // The tab beneath holds a picked picture at this moment, so this fails if the two forms share
    // their choices.
    expect(top().queryByTestId('picture-picked')).not.toBeInTheDocument();
    await userEvent.clear(top().getByRole('textbox', { name: 'Person Job' }));
    await userEvent.type(top().getByRole('textbox', { name: 'Person Job' }), 'Pilot');
    await userEvent.click(top().getByRole('button', { name: 'Edit Your Profile' }));
    await waitFor(() => expect(requests(h.repo, 'editPersonDetails')).toHaveLength(1));
    // `image: null` means the save carries no new picture, although the person already has a
    // stored one.
    expect(requests(h.repo, 'editPersonDetails')[0]).toMatchObject({ job: 'Pilot', image: null });

    act(() => void pageStack.pop());
    // another form opened meanwhile: the tab let its picture go, and shows it
    expect(tab().queryByTestId('picture-picked')).not.toBeInTheDocument();
    await userEvent.type(tab().getByRole('textbox', { name: 'Name' }), 'Omar');
    await accept();
    await waitFor(() => expect(requests(h.repo, 'addPersonToTree')).toHaveLength(1));
    expect(requests(h.repo, 'addPersonToTree')[0]).toMatchObject({ name: 'Omar', image: null });
  });

  it('goes with one successful add only', async () => {
    const h = await withAddTab();
    h.platform.imagePicker.queue.push('/picked/0/face.png');
    await userEvent.click(tab().getByRole('button', { name: 'Click here to pick image' }));
    await userEvent.type(tab().getByRole('textbox', { name: 'Name' }), 'Omar');
    await accept();
    // The vanished picture is the sign that the first add is through. Typing 'Lina' earlier could
    // put it into the form that still holds 'Omar'.
    await waitFor(() => expect(tab().queryByTestId('picture-picked')).not.toBeInTheDocument());
    await userEvent.type(tab().getByRole('textbox', { name: 'Name' }), 'Lina');
    await accept();
    await waitFor(() => expect(requests(h.repo, 'addPersonToTree')).toHaveLength(2));
    // The order matters: the first request carries the picked path, the second null, so one pick
    // serves one add.
    expect(requests(h.repo, 'addPersonToTree').map((m) => m.image)).toEqual([
      '/picked/0/face.png',
      null,
    ]);
  });
});

describe('what a form shows is what it sends', () => {
  it("the tab sends its own gender and colour after a woman's details were opened", async () => {
    const h = await withAddTab();
    // Gender 1 with an empty colour makes the details page choose female and opaque black. The tab
    // must still send its own values, '0' and '0xffffffff', so a leak of either choice shows up in
    // the request.
    h.repo.personAnswer = person({ id: 5, name: 'Mona', gender: 1, color: '' });
    act(() => void pageStack.push(<PersonDetailsScreen personId={5} />));
    await waitFor(() => expect(top().getByRole('radio', { name: 'Female' })).toBeChecked());
    act(() => void pageStack.pop());
    expect(tab().getByRole('radio', { name: 'Male' })).toBeChecked();
    expect(tab().getByTestId('current-color').dataset.color).toBe(argbToCss(OPAQUE_WHITE));
    await accept();
    await waitFor(() => expect(requests(h.repo, 'addPersonToTree')).toHaveLength(1));
    expect(requests(h.repo, 'addPersonToTree')[0]).toMatchObject({
      gender: '0',
      color: '0xffffffff',
    });
  });

  // Browsers treat radios with the same name in one form scope as one group, so a shared name
  // would let a choice in the dialog uncheck the tab's radio.
  it('radio groups of the tab and of a form over it are separate groups', async () => {
    await withAddTab();
    act(() => void showAddPersonDialog(5));
    const dialog = within(await screen.findByRole('dialog'));
    // the dialog hides what is under it from assistive technology, hence `hidden`
    const names = (scope: typeof dialog, group: string) => {
      const box = scope.getByRole('radiogroup', { name: group, hidden: true });
      const radios = within(box).getAllByRole('radio', { hidden: true });
      // A set drops repeats, so size 1 means that the radios of the group agree on one name.
      return new Set(radios.map((r) => r.getAttribute('name')));
    };
    const groups = [
      names(tab(), 'Select Gender'),
      names(tab(), 'Relation Type'),
      names(dialog, 'Select Gender'),
      names(dialog, 'Relation Type'),
    ];
    // one name within a group, a different one for every group
    expect(groups.map((g) => g.size)).toEqual([1, 1, 1, 1]);
    // Four sets of one name each, flattened, still give four different names, so no two groups
    // overlap.
    expect(new Set(groups.flatMap((g) => [...g])).size).toBe(4);
    await userEvent.click(dialog.getByRole('radio', { name: 'Female' }));
    // The tab lies under the dialog here, so `hidden` is needed to find its radio. It must remain
    // checked after 'Female' was chosen above.
    const tabMale = tab().getByRole<HTMLInputElement>('radio', { name: 'Male', hidden: true });
    expect(tabMale.checked).toBe(true);
  });
});

describe('the chosen relative', () => {
  // Each row brings its own way to renew the tab, run after 'Sami' was picked; the outcome
  // expected afterwards is the same for all four.
  it.each([
    [
      'cleared in its field',
      async () => {
        await userEvent.click(tab().getByRole('button', { name: 'Clear' }));
      },
    ],
    [
      'the tab pulled down',
      async () => {
        const area = tab().getByTestId('pull-to-refresh');
        // The finger moves from 10 to 120, a pull of 110 pixels down, which has to be enough to
        // start the refresh.
        fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
        fireEvent.touchMove(area, { touches: [{ clientY: 120 }] });
        fireEvent.touchEnd(area, { changedTouches: [{ clientY: 120 }] });
        // Waiting for the indicator proves that the pull did start a reload.
        await waitFor(() => expect(tab().getAllByRole('progressbar').length).toBeGreaterThan(0));
      },
    ],
    ['the tree reloaded from the tree tab', (h: Harness) => h.tree.getUserTree()],
    ['a person deleted', (h: Harness) => h.tree.deletePersonFromTree(8)],
  ])('is let go when %s', async (_case, renew: (h: Harness) => Promise<unknown>) => {
    // Mona (8) is the one deleted, so Sami (9) is still in the tree afterwards. The choice must be
    // dropped even though the chosen person still exists.
    const h = await withAddTab([person({ id: 9, name: 'Sami' }), person({ id: 8, name: 'Mona' })]);
    h.repo.afterDelete = treeOf([person({ id: 9, name: 'Sami' })]);
    await pickRelative('Sami');
    await act(() => renew(h));
    await waitFor(() => expect(tab().getByRole('combobox', { name: 'Search' })).toHaveValue(''));
    await accept();
    await waitFor(() => expect(requests(h.repo, 'addPersonToTree')).toHaveLength(1));
    // With the relative let go, both ids are sent as 0, so the new person is not tied to the
    // earlier choice.
    expect(requests(h.repo, 'addPersonToTree')[0]).toMatchObject({ parent_id: 0, couple_id: 0 });
  });
});

type Harness = Awaited<ReturnType<typeof treeScreens>>;

describe('after a successful add', () => {
  it('the new person can be picked at once, and the next one inherits none of the texts', async () => {
    const h = await withAddTab();
    await pickRelative('Sami');
    await userEvent.type(tab().getByRole('textbox', { name: 'Name' }), 'Omar');
    await userEvent.type(tab().getByRole('textbox', { name: 'Person Job' }), 'Smith');
    await userEvent.type(tab().getByRole('textbox', { name: 'Add Details' }), 'Tall');
    // Set before accepting, so that the reload after the add already contains Omar with id 6.
    h.repo.tree = treeOf([person({ id: 5, name: 'Sami' }), person({ id: 6, name: 'Omar' })]);
    await accept();
    // The emptied name field shows that the add succeeded and the form was reset; picking a
    // relative before that could be undone by the reset.
    await waitFor(() => expect(tab().getByRole('textbox', { name: 'Name' })).toHaveValue(''));
    await pickRelative('Omar');
    // a second tap stores no copy of Omar: the form is the next person's now
    await accept();
    await waitFor(() => expect(requests(h.repo, 'addPersonToTree')).toHaveLength(2));
    // Index 1 is the second request: its texts are empty, and `couple_id` 6 shows that the freshly
    // added Omar was used, not Sami (5).
    expect(requests(h.repo, 'addPersonToTree')[1]).toMatchObject({
      name: '',
      job: '',
      details: '',
      couple_id: 6,
    });
  });
});
