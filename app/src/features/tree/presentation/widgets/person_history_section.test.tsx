/*
 * Runs the history section against a fake repository, through a real `HistoryCubit`, and checks
 * what a reader sees and what the form is told. A test fills `repo.history` before mounting, and
 * `repo.reverted` when it will press the button, because the section loads as soon as it is
 * mounted. Outcomes are read from the list, the `onPutBack` spy, the calls noted in `repo.asked`
 * and the message in the snack controller.
 */
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { left, right } from '../../../../core/error/either';
import { NoInternetFailure } from '../../../../core/error/failures';
import { snackController } from '../../../../core/utils/snack_host';
import { msgCubitWith, prepareScreens, screenScope } from '../../../../test/screen_harness';
import { HistoryEntry, type PersonVersion } from '../../domain/entities/history_entry';
import { FakeHistoryRepository, historyCubitOver } from '../../test/fake_history_repository';
import { person } from '../../test/tree_fixtures';
import { HistoryCubit } from '../cubits/history_cubit';
import { PersonHistorySection } from './person_history_section';

/**
 * Builds a full version from the few fields a test cares about. Two versions made with the same
 * defaults differ just in the overrides, which is what the field comparison needs.
 */
const v = (over: Partial<PersonVersion>): PersonVersion => ({
  name: 'Karim',
  gender: 0,
  dob: '1960-01-01',
  dod: '',
  job: '',
  details: '',
  color: '0xff2196f3',
  ...over,
});

/**
 * Name and job differ between the two versions and the other fields are equal, so this entry must
 * give exactly two change lines.
 */
const edit = new HistoryEntry(
  12,
  'edit',
  3,
  '2026-12-20T15:00:00Z',
  v({}),
  v({ name: 'Karim 2', job: 'Potter' }),
  '',
);
/**
 * Both versions are null, as there are no person fields to compare or to put back for a file.
 */
const upload = new HistoryEntry(11, 'upload', 3, '2026-12-20T14:00:00Z', null, null, 'deed.pdf');

/**
 * Mounts the section for person 3 and waits for the list, so a test starts after the first load
 * has finished. It also returns the cubit, letting a test load somebody else into the same holder.
 */
async function shown(repo: FakeHistoryRepository) {
  await prepareScreens('en');
  const history = historyCubitOver(repo);
  const { show } = screenScope(msgCubitWith({}), [{ key: HistoryCubit, create: () => history }]);
  const onPutBack = vi.fn();
  show(<PersonHistorySection personId={3} person={null} onPutBack={onPutBack} />);
  const list = await screen.findByRole('list', { name: 'History of changes' });
  return { list, onPutBack, history };
}

describe("a person's history", () => {
  it('lists each change with the fields an edit changed; only versions can be put back', async () => {
    const repo = new FakeHistoryRepository();
    repo.history = right([edit, upload]);
    const { list } = await shown(repo);
    const [edited, uploaded] = within(list).getAllByRole('listitem');
    expect(edited).toHaveTextContent('Edited');
    expect(edited).toHaveTextContent('Name: Karim → Karim 2');
    expect(edited).toHaveTextContent('Job: (empty) → Potter');
    // The birth date is equal in both versions, so it must not get a line.
    expect(edited).not.toHaveTextContent('Date of birth');
    expect(within(edited!).getByRole('button', { name: 'Put back this version' })).toBeVisible();
    expect(uploaded).toHaveTextContent('File added: deed.pdf');
    expect(within(uploaded!).queryByRole('button')).not.toBeInTheDocument();
  });

  it('putting back asks for that entry, says so and lets the form read the person again', async () => {
    const repo = new FakeHistoryRepository();
    repo.history = right([edit]);
    repo.reverted = right(person({ id: 3, name: 'Karim' }));
    const { list, onPutBack } = await shown(repo);
    await userEvent.click(within(list).getByRole('button', { name: 'Put back this version' }));
    await waitFor(() => expect(onPutBack).toHaveBeenCalledOnce());
    // The request names the person first and the entry second: person 3, entry 12.
    expect(repo.asked).toContain('revert 3 12');
    expect(snackController.state?.message).toBe('The earlier version was put back');
  });

  it('a failed put back says why and leaves the form alone', async () => {
    const repo = new FakeHistoryRepository();
    repo.history = right([edit]);
    repo.reverted = left(new NoInternetFailure());
    const { list, onPutBack } = await shown(repo);
    await userEvent.click(within(list).getByRole('button', { name: 'Put back this version' }));
    await waitFor(() =>
      expect(snackController.state?.message).toBe('Please Check Your Internet Connection'),
    );
    // Checked after the snack has appeared; before that the callback could be missing merely
    // because the request was still running.
    expect(onPutBack).not.toHaveBeenCalled();
  });

  it("never shows another person's history held by the shared holder", async () => {
    const repo = new FakeHistoryRepository();
    repo.history = right([edit]);
    const { history } = await shown(repo);
    repo.history = right([
      new HistoryEntry(99, 'add', 8, '2026-12-20T15:00:00Z', v({ name: 'Other' }), null, 'Other'),
    ]);
    // The cubit now holds the entries of person 8 while the section is still mounted for person 3.
    // The new entry would read "Added", so finding that text would mean the section had drawn a
    // state that is not its own.
    await history.load(8);
    expect(screen.queryByText('Added')).not.toBeInTheDocument();
  });
});
