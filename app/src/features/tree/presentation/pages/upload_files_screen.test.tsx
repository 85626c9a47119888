import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { right } from '../../../../core/error/either';
import { NoInternetFailure } from '../../../../core/error/failures';
import { mediaScreens } from '../../test/media_screen_harness';
import { UploadFilesScreen } from './upload_files_screen';

const tile = (name: string) => screen.getByRole('button', { name });
const picked = (path: string) => [{ path, name: path.split('/').pop() ?? '' }];

describe('the upload files screen', () => {
  it('shows the title and the four kinds in order', async () => {
    const h = await mediaScreens('ar');
    h.show(<UploadFilesScreen personId={7} />);
    expect(screen.getByRole('heading', { name: 'إرفاق ملفات' })).toBeInTheDocument();
    const names = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((n) => n !== 'رجوع');
    expect(names).toEqual(['فديو', 'صوت', 'صورة', 'مستند']);
  });

  it.each([
    ['فديو', 'video', 'uploadVideotoPerson', 'video', '/data/user/0/cache/clip.mp4'],
    ['صوت', 'audio', 'uploadAudiotoPerson', 'sound', '/picked/voice.wav'],
    ['صورة', 'image', 'uploadImgtoPerson', 'image', '/picked/face.png'],
    ['مستند', 'any', 'uploadPdftoPerson', 'file', '/picked/notes.docx'],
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
      expect(h.repo.calls).toEqual([[method, { person_id: 7, [key]: path }]]);
    },
  );

  it('a cancelled pick sends nothing and shows nothing', async () => {
    const h = await mediaScreens();
    h.platform.filePicker.queue.push(null);
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('صورة'));
    await new Promise((r) => setTimeout(r, 30));
    expect(h.repo.calls).toEqual([]);
    expect(h.snack()).toBeNull();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('every tile shows the loading indicator while an upload runs, then its label again', async () => {
    const h = await mediaScreens();
    let finish!: () => void;
    h.repo.uploadAnswer = () => new Promise((r) => (finish = () => r(right('تم الرفع'))));
    h.platform.filePicker.queue.push(picked('/picked/a.mp4'));
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('فديو'));
    await waitFor(() => expect(screen.getAllByRole('progressbar')).toHaveLength(4));
    expect(screen.queryByText('صوت')).not.toBeInTheDocument();
    act(() => finish());
    await waitFor(() => expect(screen.getByText('صوت')).toBeInTheDocument());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(h.snack()).toEqual({ kind: 'success', message: 'تم الرفع' });
  });

  it('a failed upload shows the error and the tiles can be tapped again', async () => {
    const h = await mediaScreens();
    h.repo.uploadAnswer = new NoInternetFailure();
    h.platform.filePicker.queue.push(picked('/picked/a.pdf'), picked('/picked/b.pdf'));
    h.show(<UploadFilesScreen personId={7} />);
    await userEvent.click(tile('مستند'));
    await waitFor(() =>
      expect(h.snack()).toEqual({
        kind: 'error',
        message: 'Please Check Your Internet Connection',
      }),
    );
    h.repo.uploadAnswer = 'ok';
    await userEvent.click(tile('مستند'));
    await waitFor(() => expect(h.snack()).toEqual({ kind: 'success', message: 'ok' }));
    expect(h.repo.calls).toHaveLength(2);
  });

  it('a result that came before the screen opened shows no message', async () => {
    const h = await mediaScreens();
    await h.msg.uploadImage({ person_id: 1, image: '/p/x.png' });
    h.show(<UploadFilesScreen personId={7} />);
    expect(h.snack()).toBeNull();
    expect(screen.getByText('صورة')).toBeInTheDocument();
  });
});
