/*
 * Drives the upload screen through a harness that stands in for the device's file picker, the
 * upload calls and the snack messages. A test queues what the picker will return and sets the
 * upload's answer before it taps a tile, then reads the recorded calls, the last snack and the
 * rendered rows. The first group lets uploads settle by their own scripted answer; the second
 * mostly holds them open with a helper, so that progress, cancelling and leaving the page can be
 * checked in between. Most waits exist because the screen starts an upload only after the pick and
 * a short pause.
 */
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { left, right, type Either } from '../../../../core/error/either';
import { CancelledFailure, NoInternetFailure, type Failure } from '../../../../core/error/failures';
import { mediaScreens } from '../../test/media_screen_harness';
import { UploadFilesScreen } from './upload_files_screen';

/**
 * Looks the tile up by its accessible name, not its visible text: while an upload runs the text
 * gives way to a spinner, yet the tile must still be found and tapped.
 */
const tile = (name: string) => screen.getByRole('button', { name });
/**
 * One picker answer holding a single file. The name is the last part of the path, so
 * '/picked/a.mp4' gives 'a.mp4'; the screen sends the path and shows the name in the progress row.
 */
const picked = (path: string) => [{ path, name: path.split('/').pop() ?? '' }];

describe('the upload files screen', () => {
  it('shows the title and the four kinds in order', async () => {
    const h = await mediaScreens('ar');
    h.show(<UploadFilesScreen personId={7} />);
    expect(screen.getByRole('heading', { name: 'إرفاق ملفات' })).toBeInTheDocument();
    // Buttons come back in document order, so the comparison below checks the order as well as the
    // labels. The filter drops the bar's back button.
    const names = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((n) => n !== 'رجوع');
    expect(names).toEqual(['فديو', 'صوت', 'صورة', 'مستند']);
  });

  // Columns: tile label, type asked of the picker, upload method, body key for the path, and the
  // path. The key doesn't always follow the label: Audio sends 'sound' and Document sends 'file'.
  it.each([
    ['Video', 'video', 'uploadVideotoPerson', 'video', '/data/user/0/cache/clip.mp4'],
    ['Audio', 'audio', 'uploadAudiotoPerson', 'sound', '/picked/voice.wav'],
    ['Image', 'image', 'uploadImgtoPerson', 'image', '/picked/face.png'],
    ['Document', 'any', 'uploadPdftoPerson', 'file', '/picked/notes.docx'],
  ])(
    'the %s tile picks a file of its type and uploads it under its key',
    async (label, type, method, key, path) => {
      const h = await mediaScreens();
      h.platform.filePicker.queue.push(picked(path));
      h.repo.uploadAnswer = 'File uploaded';
      h.show(<UploadFilesScreen personId={7} />);
      await userEvent.click(tile(label));
      await waitFor(() => expect(h.snack()).toEqual({ kind: 'success', message: 'File uploaded' }));
      expect(h.platform.filePicker.asked).toEqual([type]);
      // Comparing the whole list also proves that one tap makes exactly one call, with no further
      // keys in its body.
      expect(h.repo.calls).toEqual([[method, { person_id: 7, [key]: path }]]);
    },
  );

  it('a cancelled pick sends nothing and shows nothing', async () => {
    const h = await mediaScreens();
    // A null answer is a cancelled pick: the screen returns before it makes a request id, so no
    // row and no call can follow.
    h.platform.filePicker.queue.push(null);
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('Image'));
    // Nothing will appear to wait for, so real time must pass. 30 ms outlasts the 10 ms pause the
    // screen takes between pick and upload; a shorter wait could pass before a wrong call was
    // made.
    await new Promise((r) => setTimeout(r, 30));
    expect(h.repo.calls).toEqual([]);
    expect(h.snack()).toBeNull();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('every tile shows the loading indicator while an upload runs, then its label again', async () => {
    const h = await mediaScreens();
    // Assigned only once the upload has been called, so it must not be used before the wait for
    // the spinners below has succeeded.
    let finish!: () => void;
    h.repo.uploadAnswer = () => new Promise((r) => (finish = () => r(right('تم الرفع'))));
    h.platform.filePicker.queue.push(picked('/picked/a.mp4'));
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('Video'));
    // All four tiles turn busy because they follow the shared cubit's loading state, not the
    // tapped tile. The name keeps the progress bar of the upload's own row out of the count.
    await waitFor(() =>
      expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(4),
    );
    expect(screen.queryByText('Audio')).not.toBeInTheDocument();
    act(() => finish());
    await waitFor(() => expect(screen.getByText('Audio')).toBeInTheDocument());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(h.snack()).toEqual({ kind: 'success', message: 'تم الرفع' });
  });

  it('a failed upload shows the error and the tiles can be tapped again', async () => {
    const h = await mediaScreens();
    h.repo.uploadAnswer = new NoInternetFailure();
    // One entry for each tap: the first is used by the upload that fails, the second by the retry.
    h.platform.filePicker.queue.push(picked('/picked/a.pdf'), picked('/picked/b.pdf'));
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('Document'));
    await waitFor(() =>
      expect(h.snack()).toEqual({
        kind: 'error',
        message: 'Please Check Your Internet Connection',
      }),
    );
    h.repo.uploadAnswer = 'ok';
    await userEvent.click(tile('Document'));
    await waitFor(() => expect(h.snack()).toEqual({ kind: 'success', message: 'ok' }));
    expect(h.repo.calls).toHaveLength(2);
  });

  it('a result that came before the screen opened shows no message', async () => {
    const h = await mediaScreens();
    // Leaves the shared cubit with an answer before the screen mounts. The screen announces only
    // answers whose request id it made itself, so this one must stay silent.
    await h.msg.uploadImage({ person_id: 1, image: '/p/x.png' });
    h.show(<UploadFilesScreen personId={7} />);
    expect(h.snack()).toBeNull();
    expect(screen.getByText('Image')).toBeInTheDocument();
  });
});

/** An upload that runs until the test ends it, or until it is stopped through its signal. */
function heldUpload(h: Awaited<ReturnType<typeof mediaScreens>>) {
  let settle: ((r: Either<Failure, string>) => void) | undefined;
  const started = () => waitFor(() => expect(settle).toBeDefined());
  // Runs once per upload and replaces the settle function, so this helper can steer only the
  // latest upload. A test with two at once has to collect the controls itself.
  h.repo.uploadAnswer = () =>
    new Promise((resolve) => {
      settle = resolve;
      // Answers an abort as a cancelled transfer would. If the test has already settled the
      // promise, this later resolve has no effect.
      h.repo.lastControl?.signal?.addEventListener('abort', () =>
        resolve(left(new CancelledFailure())),
      );
    });
  return {
    // Waits for the upload to begin first; reported earlier, the progress would find no control
    // and be silently lost.
    progress: async (sent: number, total: number) => {
      await started();
      act(() => h.repo.lastControl?.onProgress?.(sent, total));
    },
    end: async (r: Either<Failure, string>) => {
      await started();
      act(() => settle?.(r));
    },
  };
}

describe('an upload under way', () => {
  // Throws when the row is missing, so checks for absence use queryByRole instead.
  const row = (name: string) => screen.getByRole('group', { name: `Uploading ${name}` });

  it('shows the file, how much of it was sent in percent, and a cancel button', async () => {
    const h = await mediaScreens();
    const held = heldUpload(h);
    h.platform.filePicker.queue.push(picked('/picked/holiday.mp4'));
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('Video'));
    await waitFor(() => expect(row('holiday.mp4')).toBeInTheDocument());
    const bar = () => within(row('holiday.mp4')).getByRole('progressbar');
    // With a total of 0 no percentage can be worked out, so the bar has no value rather than
    // showing 0%.
    await held.progress(0, 0);
    expect(bar()).not.toHaveAttribute('aria-valuenow');
    await held.progress(26_214_400, 104_857_600);
    expect(within(row('holiday.mp4')).getByText('25%')).toBeInTheDocument();
    expect(bar()).toHaveAttribute('aria-valuenow', '25');
    // One byte short: the share is rounded down, so 99.999…% reads 99%, and the cancel button must
    // still be there.
    await held.progress(104_857_599, 104_857_600);
    expect(within(row('holiday.mp4')).getByText('99%')).toBeInTheDocument();
    expect(within(row('holiday.mp4')).getByRole('button', { name: 'Cancel upload' })).toBeVisible();
    // All sent: the service may be keeping it already, so a cancel could no longer be true.
    await held.progress(104_857_600, 104_857_600);
    expect(within(row('holiday.mp4')).getByText('100%')).toBeInTheDocument();
    expect(within(row('holiday.mp4')).queryByRole('button')).not.toBeInTheDocument();
    await held.end(right('The video was uploaded.'));
    await waitFor(() => expect(screen.queryByRole('group')).not.toBeInTheDocument());
    expect(h.snack()).toEqual({ kind: 'success', message: 'The video was uploaded.' });
  });

  it('cancelling stops the transfer and says so; it never says success', async () => {
    const h = await mediaScreens();
    const held = heldUpload(h);
    h.platform.filePicker.queue.push(picked('/picked/big.mp4'));
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('Video'));
    await held.progress(10, 100);
    await userEvent.click(within(row('big.mp4')).getByRole('button', { name: 'Cancel upload' }));
    // The abort alone doesn't remove the row. The screen keeps the request id until the cancelled
    // answer arrives, and that answer brings both the message and the row's removal.
    expect(h.repo.lastControl?.signal?.aborted).toBe(true);
    await waitFor(() =>
      expect(h.snack()).toEqual({
        kind: 'error',
        message: 'The upload was cancelled; nothing was kept.',
      }),
    );
    expect(screen.queryByRole('group')).not.toBeInTheDocument();
    expect(screen.getByText('Video')).toBeInTheDocument();
  });

  it('where the device cannot stop a transfer it offers no cancel button, only the progress', async () => {
    const h = await mediaScreens();
    h.platform.fileTransfer.canCancel = false;
    const held = heldUpload(h);
    h.platform.filePicker.queue.push(picked('file:///c/clip.mp4'));
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('Video'));
    // 3 of 4 is 75%, so not all is sent yet and the missing button can only come from the device's
    // lack of cancelling.
    await held.progress(3, 4);
    expect(within(row('clip.mp4')).getByText('75%')).toBeInTheDocument();
    expect(within(row('clip.mp4')).queryByRole('button')).not.toBeInTheDocument();
  });

  it('a failure half way ends the progress with the error', async () => {
    const h = await mediaScreens();
    const held = heldUpload(h);
    h.platform.filePicker.queue.push(picked('/picked/a.pdf'));
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('Document'));
    await held.progress(50, 100);
    await held.end(left(new NoInternetFailure()));
    await waitFor(() =>
      expect(h.snack()).toEqual({
        kind: 'error',
        message: 'Please Check Your Internet Connection',
      }),
    );
    expect(screen.queryByRole('group')).not.toBeInTheDocument();
  });

  it('two uploads each show their own progress and stop alone', async () => {
    const h = await mediaScreens();
    const controls: Array<NonNullable<typeof h.repo.lastControl>> = [];
    h.repo.uploadAnswer = () =>
      new Promise((resolve) => {
        // Kept in a constant because the second upload overwrites lastControl; each abort listener
        // must stay tied to its own upload.
        const control = h.repo.lastControl;
        if (control) controls.push(control);
        control?.signal?.addEventListener('abort', () => resolve(left(new CancelledFailure())));
      });
    h.platform.filePicker.queue.push(picked('/picked/one.mp4'), picked('/picked/two.wav'));
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('Video'));
    await userEvent.click(tile('Audio'));
    await waitFor(() => expect(controls).toHaveLength(2));
    act(() => controls[0]?.onProgress?.(30, 100));
    act(() => controls[1]?.onProgress?.(70, 100));
    expect(within(row('one.mp4')).getByText('30%')).toBeInTheDocument();
    expect(within(row('two.wav')).getByText('70%')).toBeInTheDocument();
    await userEvent.click(within(row('one.mp4')).getByRole('button', { name: 'Cancel upload' }));
    await waitFor(() =>
      expect(screen.queryByRole('group', { name: 'Uploading one.mp4' })).toBeNull(),
    );
    expect(controls[1]?.signal?.aborted).toBe(false);
    expect(row('two.wav')).toBeInTheDocument();
  });

  it('leaving the page stops its uploads and says so', async () => {
    const h = await mediaScreens();
    heldUpload(h);
    h.platform.filePicker.queue.push(picked('/picked/long.mp4'));
    const view = h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('Video'));
    // The upload must be registered before the page goes; with none running, the clean-up returns
    // without aborting or showing anything.
    await waitFor(() => expect(row('long.mp4')).toBeInTheDocument());
    view.unmount();
    expect(h.repo.lastControl?.signal?.aborted).toBe(true);
    // Checked without waiting: the clean-up shows this message itself during the unmount, not in
    // response to the upload's answer.
    expect(h.snack()).toEqual({
      kind: 'error',
      message: 'The upload was cancelled; nothing was kept.',
    });
  });

  it('where the device cannot stop it, leaving the page lets it finish and its answer still shows', async () => {
    const h = await mediaScreens();
    h.platform.fileTransfer.canCancel = false;
    const held = heldUpload(h);
    h.platform.filePicker.queue.push(picked('file:///c/long.mp4'));
    const view = h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('Video'));
    await held.progress(1, 4);
    view.unmount();
    expect(h.repo.lastControl?.signal?.aborted).toBe(false);
    expect(h.snack()).toBeNull();
    // The screen's own listener is gone by now. The clean-up left a subscription on the cubit for
    // the uploads still pending, and that one shows the answer.
    await held.end(right('The video was uploaded.'));
    await waitFor(() =>
      expect(h.snack()).toEqual({ kind: 'success', message: 'The video was uploaded.' }),
    );
  });

  it('leaving the page once all is sent lets the upload finish and shows its answer', async () => {
    const h = await mediaScreens();
    const held = heldUpload(h);
    h.platform.filePicker.queue.push(picked('/picked/done.mp4'));
    const view = h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('Video'));
    // 4 of 4 marks the upload as fully sent, which exempts it from the abort on leaving although
    // this device can cancel.
    await held.progress(4, 4);
    view.unmount();
    expect(h.repo.lastControl?.signal?.aborted).toBe(false);
    expect(h.snack()).toBeNull();
    await held.end(right('The video was uploaded.'));
    await waitFor(() =>
      expect(h.snack()).toEqual({ kind: 'success', message: 'The video was uploaded.' }),
    );
  });

  it('the answer to an upload started elsewhere shows nothing here', async () => {
    const h = await mediaScreens();
    h.show(<UploadFilesScreen personId={7} />);
    // Started without the screen, so its id is unknown there and the answer is ignored.
    await act(() => h.msg.uploadImage({ person_id: 1, image: '/p/x.png' }));
    expect(h.snack()).toBeNull();
  });

  it('in Arabic the row and its button speak Arabic', async () => {
    const h = await mediaScreens('ar');
    const held = heldUpload(h);
    h.platform.filePicker.queue.push(picked('/picked/clip.mp4'));
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('فديو'));
    await held.progress(1, 2);
    // Only the wording is translated; the file name stays as picked.
    const arRow = await screen.findByRole('group', { name: 'جارٍ الرفع clip.mp4' });
    expect(within(arRow).getByText('50%')).toBeInTheDocument();
    expect(within(arRow).getByRole('button', { name: 'إلغاء الرفع' })).toBeInTheDocument();
  });
});
