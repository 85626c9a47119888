/*
 * Drives the export and import buttons as a person would, with real cubits and use cases over fake
 * repositories, a fake file saver and a fake file picker. Each test builds its own screen through
 * section(), sets the answer the fake repository is to give, clicks, and then checks the calls
 * recorded, the snack or the dialog. Where a test must look at the screen while a request runs,
 * held() keeps the answer back until it is released.
 */
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { left, right, type Either } from '../../../../core/error/either';
import {
  CancelledFailure,
  InvalidParametersFailure,
  NoInternetFailure,
  type Failure,
} from '../../../../core/error/failures';
import { mapFailureToMessage } from '../../../../core/helpers/map_failure_to_msg';
import type { SaveOutcome } from '../../../../core/platform/platform';
import type { AppLocale } from '../../../../core/translations/localization';
import { msgCubitWith, prepareScreens, screenScope } from '../../../../test/screen_harness';
import { DeletePersonUsecase } from '../../../tree/domain/usecases/delete_person_usecase';
import { GetUserTreeUsecase } from '../../../tree/domain/usecases/get_user_tree_usecase';
import { TreeCubit } from '../../../tree/presentation/cubits/tree_cubit';
import { FakeTreerepository } from '../../../tree/test/fake_treerepository';
import { Tree } from '../../../tree/domain/entities/tree';
import { ImportSummary, SkippedLine } from '../../domain/entities/import_summary';
import { ExportTreeUsecase } from '../../domain/usecases/export_tree_usecase';
import { ImportTreeUsecase } from '../../domain/usecases/import_tree_usecase';
import { FakeGedcomRepository } from '../../test/fake_gedcom_repository';
import { TreeExportCubit } from '../cubits/tree_export_cubit';
import { TreeImportCubit } from '../cubits/tree_import_cubit';
import { GedcomSection } from './gedcom_section';

/**
 * Has one note and one skipped line, so both optional lists of the summary are drawn and can be
 * checked.
 */
const SUMMARY = new ImportSummary(
  '3 persons were imported into your tree.',
  3,
  1,
  [new SkippedLine(12, 'It refers to @I9@, which is not in the file.')],
  ['1 adoption is written in the details (the tree does not mark adoptions).'],
  '',
);

/**
 * Builds the screen and returns the fakes behind it. The platform is prepared first, because the
 * export cubit takes its file saver from it.
 */
async function section(locale: AppLocale = 'en') {
  const platform = await prepareScreens(locale);
  const gedcom = new FakeGedcomRepository();
  const trees = new FakeTreerepository();
  // An empty tree stands ready for the fetch that a finished import sets off.
  trees.tree = new Tree([], [], undefined);
  // The clock is fixed so that the file name can be checked. Month 11 is December, which gives
  // kinvale-tree-2026-12-20.ged.
  const exporter = new TreeExportCubit(
    new ExportTreeUsecase(gedcom),
    platform.fileSaver,
    () => new Date(2026, 11, 20),
  );
  const importer = new TreeImportCubit(new ImportTreeUsecase(gedcom));
  const treeCubit = new TreeCubit(new GetUserTreeUsecase(trees), new DeletePersonUsecase(trees));
  const { show, snack } = screenScope(msgCubitWith({}), [
    { key: TreeExportCubit, create: () => exporter },
    { key: TreeImportCubit, create: () => importer },
    { key: TreeCubit, create: () => treeCubit },
  ]);
  show(<GedcomSection />);
  return { platform, gedcom, trees, snack };
}

/**
 * Gives an answer that stays pending until release() is called. The resolver is stored only when
 * answer() runs, so the request must have been made before the release; a second answer() would
 * replace the first one's resolver.
 */
function held<T>(value: T) {
  let release!: () => void;
  const answer = () => new Promise<Either<Failure, T>>((r) => (release = () => r(right(value))));
  const go = () =>
    act(async () => {
      release();
      // Yielding once inside act lets the code waiting on the answer go on, so the state updates
      // it makes there are applied before the test looks.
      await Promise.resolve();
    });
  return { answer, release: go };
}

describe('exporting the tree', () => {
  // A cancelled save still reaches the saver with the same name and data; only the snack is left
  // out.
  it.each<[SaveOutcome, string | undefined]>([
    ['downloaded', 'The tree was saved as kinvale-tree-2026-12-20.ged.'],
    ['shared', 'The tree was shared as kinvale-tree-2026-12-20.ged.'],
    ['cancelled', undefined],
  ])('hands the file over (%s) and says so', async (outcome, said) => {
    const h = await section();
    const file = new Blob(['0 HEAD\r\n0 TRLR\r\n']);
    h.gedcom.exportAnswer = file;
    h.platform.fileSaver.outcome = outcome;
    await userEvent.click(screen.getByRole('button', { name: 'Export the tree' }));
    await waitFor(() => expect(h.platform.fileSaver.saved).toHaveLength(1));
    expect(h.platform.fileSaver.saved[0]).toEqual({
      name: 'kinvale-tree-2026-12-20.ged',
      data: file,
    });
    // The save has been recorded by now, so a cancelled outcome is checked by the absence of a
    // snack, and the other two by a success snack that names the file.
    if (said === undefined) expect(h.snack()).toBeNull();
    else await waitFor(() => expect(h.snack()).toMatchObject({ kind: 'success', message: said }));
  });

  it('a second tap while the first runs asks once; a failure saves nothing and says why', async () => {
    const h = await section();
    const wait = held(new Blob(['x']));
    // The held answer keeps the cubit in ExportingState, so the second click meets its guard and
    // returns without asking the repository.
    h.gedcom.exportAnswer = wait.answer;
    // The button keeps its aria-label while the spinner takes the place of its text, so this one
    // element serves for the whole test.
    const button = screen.getByRole('button', { name: 'Export the tree' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    await wait.release();
    await waitFor(() => expect(h.platform.fileSaver.saved).toHaveLength(1));
    // Two clicks, one call: the second was dropped, not queued to run after the first.
    expect(h.gedcom.calls).toHaveLength(1);

    // The fake turns a Failure instance into a left, which the cubit reports without going on to
    // the saver.
    h.gedcom.exportAnswer = new NoInternetFailure();
    await userEvent.click(button);
    await waitFor(() =>
      expect(h.snack()).toMatchObject({
        kind: 'error',
        message: mapFailureToMessage(new NoInternetFailure()),
      }),
    );
    // Still the one file of the first export.
    expect(h.platform.fileSaver.saved).toHaveLength(1);
  });
});

describe('importing a tree', () => {
  // Registers a small file and queues it as the picker's next answer. It must run before the click
  // on the import button, since that click asks the picker at once.
  const pick = (h: Awaited<ReturnType<typeof section>>) => {
    const path = h.platform.pickedFiles.register(new Blob(['0 HEAD']), 'family.ged');
    h.platform.filePicker.queue.push([{ path, name: 'family.ged' }]);
    return path;
  };

  it('asks add or replace, shows the sending, then the summary, and refreshes the tree', async () => {
    const h = await section();
    const path = pick(h);
    const wait = held(SUMMARY);
    h.gedcom.importAnswer = wait.answer;
    await userEvent.click(screen.getByRole('button', { name: 'Import a tree' }));
    const dialog = await screen.findByRole('dialog');
    expect(h.platform.filePicker.asked).toEqual(['gedcom']);
    expect(within(dialog).getByText('How should family.ged come in?')).toBeInTheDocument();
    // Picking a file sends nothing by itself; the repository is first called after the choice
    // between add and replace.
    expect(h.gedcom.calls).toEqual([]);

    await userEvent.click(within(dialog).getByRole('button', { name: /Replace my tree/ }));
    expect(h.gedcom.calls).toEqual([['importTree', { path, name: 'family.ged', mode: 'replace' }]]);
    // The control caught by the fake stands in for the upload: 512 of 1024 bytes makes
    // Math.round(0.5 * 100), shown as 50%.
    act(() => h.gedcom.lastControl?.onProgress?.(512, 1024));
    expect(within(dialog).getByRole('status')).toHaveTextContent('Sending the file: 50%');
    // With sent equal to total the sending is over, so the text changes to the server's reading
    // although no answer has come yet.
    act(() => h.gedcom.lastControl?.onProgress?.(1024, 1024));
    expect(within(dialog).getByRole('status')).toHaveTextContent('The server is reading the file…');

    await wait.release();
    expect(await within(dialog).findByText('Import finished')).toBeInTheDocument();
    expect(within(dialog).getByText(SUMMARY.message)).toBeInTheDocument();
    const notes = within(dialog).getByRole('region', {
      name: 'What the tree cannot show as the file has it',
    });
    expect(notes).toHaveTextContent(SUMMARY.notes[0] ?? '');
    expect(within(dialog).getByRole('region', { name: 'Left out of the file' })).toHaveTextContent(
      'Line 12: It refers to @I9@, which is not in the file.',
    );
    // The listener in the section, not the dialog, fetches the tree once, when the import reaches
    // its done state.
    await waitFor(() => expect(h.trees.calls).toEqual([['getUserTree', undefined]]));

    await userEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('a refused file says why inside the dialog and leaves the tree as it was', async () => {
    const h = await section();
    pick(h);
    // The failure's own text must reach the person, set into the dialog's sentence as the reason.
    h.gedcom.importAnswer = new InvalidParametersFailure('Line 3 is not a GEDCOM line: "x".');
    await userEvent.click(screen.getByRole('button', { name: 'Import a tree' }));
    await userEvent.click(await screen.findByRole('button', { name: /Add to my tree/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The file was not imported: Line 3 is not a GEDCOM line: "x".',
    );
    // An error state does not refresh the tree, so the tree repository is never asked.
    expect(h.trees.calls).toEqual([]);
  });

  it('cancelling the pick opens nothing; cancelling the sending stops it and asks again', async () => {
    const h = await section();
    await userEvent.click(screen.getByRole('button', { name: 'Import a tree' }));
    // No file was queued, so the pick yields none and the flow ends before a dialog is shown.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    pick(h);
    // Answers only when the signal is aborted, as an upload that is stopped midway would. The fake
    // stores the control before it calls this function, so the signal listened to is the one of
    // this very import. The CancelledFailure takes the cubit back to ImportIdle instead of to an
    // error.
    h.gedcom.importAnswer = () =>
      new Promise((resolve) =>
        h.gedcom.lastControl?.signal?.addEventListener('abort', () =>
          resolve(left(new CancelledFailure())),
        ),
      );
    await userEvent.click(screen.getByRole('button', { name: 'Import a tree' }));
    await userEvent.click(await screen.findByRole('button', { name: /Add to my tree/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancle' }));
    // The click must reach the signal handed to the repository; changing the dialog alone would
    // leave the sending running.
    expect(h.gedcom.lastControl?.signal?.aborted).toBe(true);
    // Nothing came in: the dialog asks again, and the tree is not fetched.
    expect(await screen.findByRole('button', { name: /Add to my tree/ })).toBeInTheDocument();
    expect(h.trees.calls).toEqual([]);
  });

  // Checks both labels under the 'ar' locale, so a missing translation of either would show.
  it('speaks Arabic in Arabic', async () => {
    await section('ar');
    expect(screen.getByRole('button', { name: 'تصدير الشجرة' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'استيراد شجرة' })).toBeInTheDocument();
  });
});
