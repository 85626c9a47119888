/*
 * Drives the trash cubit over a fake history repository whose answers each test sets and whose
 * calls it records. The tests cover which states a read emits, which of two overlapping reads
 * wins, and what restore and purge return and leave on screen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareScreens } from '../../../../test/screen_harness';
import { left, right } from '../../../../core/error/either';
import { InternalServerFailure, NoInternetFailure } from '../../../../core/error/failures';
import { collectStates } from '../../../../core/state/collect_states';
import { RestoredBranch, TrashItem } from '../../domain/entities/deleted_branch';
import { Tree } from '../../domain/entities/tree';
import { FakeHistoryRepository, trashCubitOver } from '../../test/fake_history_repository';
import { TrashErrorState, TrashLoadedState, TrashLoadingState } from './trash_state';

/**
 * Items differ only in what follows from id and name: item(1, 'Karim') gets the numbers 1 and 10.
 * The rest is fixed, so two calls with the same arguments build equal items.
 */
const item = (id: number, name: string) =>
  new TrashItem(id, id * 10, name, 2, 3, 300, '2026-12-20T10:00:00Z', '2027-01-19T10:00:00Z', []);

describe('the recently deleted list', () => {
  // Failures are said in the interface language.
  beforeAll(() => prepareScreens('en'));

  it('a first read that fails says so; a later failed read keeps the list on screen', async () => {
    const repo = new FakeHistoryRepository();
    const cubit = trashCubitOver(repo);
    const { states } = collectStates(cubit);
    repo.trash = left(new NoInternetFailure());
    await cubit.load();
    repo.trash = right([item(1, 'Karim')]);
    await cubit.load();
    // The third read adds no state, neither loading nor error, because a list is already shown:
    // three loads give four states.
    repo.trash = left(new InternalServerFailure());
    await cubit.load();
    expect(states).toEqual([
      new TrashLoadingState(),
      new TrashErrorState('Please Check Your Internet Connection'),
      new TrashLoadingState(),
      new TrashLoadedState([item(1, 'Karim')]),
    ]);
  });

  it('an answer to an older read never replaces a newer one', async () => {
    const repo = new FakeHistoryRepository();
    const cubit = trashCubitOver(repo);
    // Assigned when the read calls the function below; the ! tells the compiler it is set before
    // use.
    let release!: () => void;
    repo.trash = () =>
      new Promise((resolve) => {
        release = () => resolve(right([item(1, 'Old')]));
      });
    // Not awaited, since this read ends only once release is called; it has to start before the
    // answer is swapped on the next line.
    const slow = cubit.load();
    repo.trash = right([item(2, 'New')]);
    await cubit.load();
    release();
    await slow;
    expect(cubit.state).toEqual(new TrashLoadedState([item(2, 'New')]));
  });

  it('a restore answers the tree and reads the list again; a failure answers its message', async () => {
    const repo = new FakeHistoryRepository();
    const cubit = trashCubitOver(repo);
    const tree = new Tree([], []);
    repo.restored = right(new RestoredBranch('Restored: Karim.', tree));
    const done = await cubit.restore(1);
    expect(
      done.fold(
        () => null,
        (r) => r.tree,
      ),
    ).toBe(tree);
    repo.restored = left(new NoInternetFailure());
    const failed = await cubit.restore(1);
    expect(
      failed.fold(
        (m) => m,
        () => '',
      ),
    ).toBe('Please Check Your Internet Connection');
    // A read of the list follows each restore, the failed one included.
    expect(repo.asked).toEqual(['restore 1', 'trash', 'restore 1', 'trash']);
  });

  it('deleting for good shows the list the service answered, or keeps the list and says why', async () => {
    const repo = new FakeHistoryRepository();
    const cubit = trashCubitOver(repo);
    repo.trash = right([item(1, 'Karim'), item(2, 'Huda')]);
    await cubit.load();
    repo.purged = right([item(2, 'Huda')]);
    expect(await cubit.purge(1)).toBeNull();
    // The list comes from the purge answer itself: repo.trash still holds both items, so a new
    // read would have shown Karim again.
    expect(cubit.state).toEqual(new TrashLoadedState([item(2, 'Huda')]));
    repo.purged = left(new NoInternetFailure());
    // A failed purge starts a new read. That read has to fail as well, or it would bring back the
    // two items still set above.
    repo.trash = left(new NoInternetFailure());
    expect(await cubit.purge(2)).toBe('Please Check Your Internet Connection');
    expect(cubit.state).toEqual(new TrashLoadedState([item(2, 'Huda')]));
  });
});
