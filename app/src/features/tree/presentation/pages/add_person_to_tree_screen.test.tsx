/*
 * Tests of the add-person tab and the add-person dialog, drawn in a harness whose fake repository
 * records its calls and gives scripted answers. They fill in the forms as a user would, then check
 * three things: the request sent, the message shown and how often the tree was read. The answers
 * are set on the repository before the screen is shown, because the tab reads the tree as soon as
 * it mounts. The dialog tests also check that a form reacts only to its own request.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { left } from '../../../../core/error/either';
import { InternalServerFailure, NoInternetFailure } from '../../../../core/error/failures';
import { treeScreens } from '../../test/tree_screen_harness';
import { person, treeOf } from '../../test/tree_fixtures';
import { showAddPersonDialog } from './add_person_dialog';
import { AddPersonToTreeScreen } from './add_person_to_tree_screen';

/**
 * Calls are recorded as pairs of name and argument. This keeps the arguments of the add calls in
 * order, so readings of the tree in between don't shift the indexes.
 */
const sent = (repo: { calls: Array<[string, unknown]> }) =>
  repo.calls.filter(([n]) => n === 'addPersonToTree').map(([, m]) => m as Record<string, unknown>);

describe('the add-person tab', () => {
  it('sends the picked relative as parent of a child, with the untouched defaults', async () => {
    const h = await treeScreens();
    h.repo.tree = treeOf([person({ id: 7, name: 'Sami' }), person({ id: 8, name: 'Mona' })]);
    h.repo.addAnswer = 'Person added';
    h.show(<AddPersonToTreeScreen />);
    await userEvent.click(await screen.findByRole('combobox', { name: 'Search' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Sami' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Child' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Omar');
    // Typed without tapping: a tap opens the date picker.
    const dob = screen.getByRole('textbox', { name: 'Date Of Birth' });
    // Puts the cursor in the field without a click; `skipClick` below keeps `type` from clicking
    // it either.
    act(() => dob.focus());
    await userEvent.type(dob, '1990-05-06', { skipClick: true });
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(h.snack()?.message).toBe('Person added'));
    // The relation was set to Child with Sami picked, so his id 7 goes to `parent_id` and
    // `couple_id` stays 0. Gender and colour were never touched: they are the form's starting
    // values, male as '0' and opaque white as text.
    expect(sent(h.repo)).toEqual([
      {
        name: 'Omar',
        gender: '0',
        dob: '1990-05-06',
        dod: null,
        gen_id: 1,
        job: '',
        details: '',
        color: '0xffffffff',
        image: null,
        parent_id: 7,
        couple_id: 0,
      },
    ]);
    // An empty form for the next person, and the tree read again with the relative let go.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue(''));
    expect(screen.getByRole('textbox', { name: 'Date Of Birth' })).toHaveValue('');
    // The reload first emits a loading state, on which the tab sets its picked id back to 0. No
    // relative has that id, so the search field shows nothing.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Search' })).toHaveValue(''));
    // Once when the tab mounted and once after its own successful add.
    expect(h.repo.calls.filter(([n]) => n === 'getUserTree')).toHaveLength(2);
  });

  it('shows the indicator until loaded, and after a failed load neither list nor relation row', async () => {
    const h = await treeScreens();
    let fail!: () => void;
    // `fail` gets its value only when the repository is asked for the tree, so it may be called
    // only after the screen is shown. The failure arrives as a resolved `left`, not as a rejected
    // promise.
    h.repo.tree = () => new Promise((r) => (fail = () => r(left(new InternalServerFailure()))));
    h.show(<AddPersonToTreeScreen />);
    // Two parts of the tab follow the tree separately, the list of relatives and the relation row,
    // and each shows its own indicator.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    act(() => fail());
    await waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0));
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(screen.queryByRole('radiogroup', { name: 'Relation Type' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(sent(h.repo)).toHaveLength(1));
    // The form can still be sent without a tree. With no relative picked the id is 0, so both
    // links go out as 0.
    expect(sent(h.repo)[0]).toMatchObject({ parent_id: 0, couple_id: 0 });
  });

  it('a failed submission shows the error and keeps every field and choice', async () => {
    const h = await treeScreens();
    h.repo.tree = treeOf([]);
    h.repo.addAnswer = new NoInternetFailure();
    h.show(<AddPersonToTreeScreen />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Person Job' }), 'Smith');
    await userEvent.click(screen.getByRole('radio', { name: 'Female' }));
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(h.snack()?.kind).toBe('error'));
    expect(h.snack()?.message).toBe('Please Check Your Internet Connection');
    // Fields are cleared only in the success branch of the listener, so the typed job and the
    // chosen gender outlast the error.
    expect(screen.getByRole('textbox', { name: 'Person Job' })).toHaveValue('Smith');
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
  });

  it('pulling down from the top reloads the tree', async () => {
    const h = await treeScreens();
    h.repo.tree = treeOf([]);
    h.show(<AddPersonToTreeScreen />);
    // The first reading, made on mounting, has to be recorded before the pull; otherwise the
    // second call could not be put down to the gesture.
    await waitFor(() => expect(h.repo.calls).toHaveLength(1));
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    // The finger moves down from 10 to 120, a pull of 110 pixels, and is then lifted.
    fireEvent.touchMove(area, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(area);
    await waitFor(() => expect(h.repo.calls).toHaveLength(2));
  });

  it('writes a picked date with Western digits in the Arabic interface', async () => {
    const h = await treeScreens('ar');
    h.repo.tree = treeOf([]);
    h.show(<AddPersonToTreeScreen />);
    await userEvent.click(screen.getByRole('textbox', { name: 'تاريخ الوفاة' }));
    const dialog = await screen.findByRole('dialog');
    // Only the day is chosen, so the pattern below fixes 15 and leaves year and month open. In
    // JavaScript `\d` matches just 0 to 9, so a date written in Arabic-Indic digits would fail it.
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '15' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'موافق' }));
    await waitFor(() =>
      expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'تاريخ الوفاة' }).value).toMatch(
        /^\d{4}-\d{2}-15$/,
      ),
    );
  });

  it('cancelling the date picker leaves the field as it was', async () => {
    const h = await treeScreens();
    h.repo.tree = treeOf([]);
    h.show(<AddPersonToTreeScreen />);
    const field = screen.getByRole('textbox', { name: 'Date Of Birth' });
    act(() => field.focus());
    // An unfinished date, so that a picker that wrote anything back on cancelling would show in
    // the field.
    await userEvent.type(field, '1900', { skipClick: true });
    await userEvent.click(field);
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancle' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(field).toHaveValue('1900');
  });
});

describe('the add-person dialog', () => {
  it('keeps its own choices, closes on its own success and reloads the tree', async () => {
    const h = await treeScreens();
    h.repo.tree = treeOf([person()]);
    // One path only, and the tab's pick uses it up.
    h.platform.imagePicker.queue.push('/picked/0/face.png');
    h.show(<AddPersonToTreeScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Click here to pick image' }));
    await screen.findByTestId('picture-picked');
    await userEvent.click(screen.getByRole('radio', { name: 'Female' }));
    // The promise settles when the dialog closes, so it is dropped here rather than awaited.
    act(() => void showAddPersonDialog(9));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByTestId('picture-picked')).not.toBeInTheDocument();
    // The tab was set to Female just before. Male here shows that the dialog began with choices of
    // its own.
    expect(within(dialog).getByRole('radio', { name: 'Male' })).toBeChecked();
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Name' }), 'Lina');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The dialog was opened for person 9 and the relation left at spouse, so 9 goes to
    // `couple_id`. Gender '0' and the null image show that nothing came over from the tab behind
    // it.
    expect(sent(h.repo)[0]).toMatchObject({
      name: 'Lina',
      gender: '0',
      image: null,
      parent_id: 0,
      couple_id: 9,
    });
    expect(h.snack()).toMatchObject({ kind: 'success', message: 'added' });
    // One reading from the tab's mounting and one from the dialog's success. The tab hears the
    // same answer but doesn't own it; a third reading would mean it had taken the add for its own.
    expect(h.repo.calls.filter(([n]) => n === 'getUserTree')).toHaveLength(2);
  });

  it('another operation answering while it is open neither closes it nor takes its place', async () => {
    const h = await treeScreens();
    h.repo.tree = treeOf([]);
    // Nothing is drawn under the dialog, so no add-person tab listens to the same cubit.
    h.show(<></>);
    act(() => void showAddPersonDialog(9));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Name' }), 'Lina');
    // Sent straight through the shared cubit, without an id from the dialog's `ownAdd.start()`.
    // Awaiting it inside `act` lets the answer reach the dialog's listener before the checks run.
    await act(() => h.msg.addPersonToTree({ name: 'from elsewhere' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(within(dialog).getByRole('textbox', { name: 'Name' })).toHaveValue('Lina');
  });

  it('stays open on an error', async () => {
    const h = await treeScreens();
    h.repo.addAnswer = new NoInternetFailure();
    h.show(<></>);
    act(() => void showAddPersonDialog(9));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Accept' }));
    // Waiting for the error message first makes sure the answer has been handled; only then does a
    // dialog that is still there prove anything.
    await waitFor(() => expect(h.snack()?.kind).toBe('error'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
