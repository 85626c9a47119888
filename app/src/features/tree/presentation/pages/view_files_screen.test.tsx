/*
 * Checks the page that asks for a kind of file and opens the list, from the tap to the pushed
 * page. The harness supplies a fake repository whose answer each test sets before tapping, and the
 * shared page stack shows whether a list was opened. The first group covers one screen: routing,
 * loading, empty, failed and unrelated answers. The last one holds two answers back and releases
 * them by hand, to show that a screen reacts only to its own request.
 */
import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { right } from '../../../../core/error/either';
import { InternalServerFailure } from '../../../../core/error/failures';
import { pageStack } from '../../../../core/navigation/page_stack';
import { Media } from '../../domain/entities/media';
import { HeldAnswers } from '../../test/fake_treerepository';
import { mediaScreens } from '../../test/media_screen_harness';
import { ViewFilesScreen } from './view_files_screen';

/**
 * The page pushed last, or the whole body while no page has been pushed. Searching within it keeps
 * buttons of pages lower in the stack out of the results.
 */
const top = () => document.querySelector<HTMLElement>('[data-page]:last-of-type') ?? document.body;
/**
 * The address is built from the id, so the list's button texts tell which files were shown and in
 * what order.
 */
const item = (id: number, type: string) => new Media(id, '7', `http://h/storage/${id}.bin`, type);

describe('the view files screen', () => {
  // Each row pairs a tile's label with the repository method its tap must call.
  it.each([
    ['Video', 'getPersonVideos'],
    ['Audio', 'getPersonSounds'],
    ['Image', 'getPersonImages'],
    ['Document', 'getPersonDocs'],
  ])('the %s tile loads that kind and opens the list', async (label, method) => {
    const h = await mediaScreens();
    // The same mixed answer serves each tile, so what tells the cases apart is the method called,
    // not the type of the files.
    h.repo.mediaAnswer = [item(1, 'file'), item(2, 'sound')];
    h.show(<ViewFilesScreen personId={7} />);
    expect(screen.getByRole('heading', { name: 'View Files' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: label }));
    const list = await waitFor(() =>
      within(top()).getByRole('heading', { name: 'Attachments List' }),
    );
    expect(list).toBeInTheDocument();
    expect(h.repo.calls).toEqual([[method, 7]]);
    // The first button carries no text; the other two are the files, in the order of the answer.
    expect(
      within(top())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'http://h/storage/1.bin', 'http://h/storage/2.bin']);
  });

  it('shows only the loading indicator while a list loads', async () => {
    const h = await mediaScreens();
    let finish!: () => void;
    // The repository calls this function when the tile is tapped, and only then does finish get
    // its value. The tap must therefore come before finish().
    h.repo.mediaAnswer = () => new Promise((r) => (finish = () => r(right([]))));
    h.show(<ViewFilesScreen personId={7} />);
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The grid is replaced while loading, so a second tile cannot be tapped meanwhile.
    expect(screen.queryByRole('button', { name: 'Image' })).not.toBeInTheDocument();
    act(() => finish());
    // An empty answer is still a loaded list, so it opens a page as well.
    await waitFor(() => expect(pageStack.pages).toHaveLength(1));
  });

  it('an empty list opens the list page with its empty text', async () => {
    const h = await mediaScreens('ar');
    // No answer is set here: the test relies on the harness giving an empty list by default.
    h.show(<ViewFilesScreen personId={7} />);
    await userEvent.click(screen.getByRole('button', { name: 'فديو' }));
    expect(await within(top()).findByText('عفوًا ، ليس لديك طلب حتى الآن')).toBeInTheDocument();
  });

  it('a failed load shows the error, keeps the grid, and a second tap can succeed', async () => {
    const h = await mediaScreens();
    h.repo.mediaAnswer = new InternalServerFailure();
    h.show(<ViewFilesScreen personId={7} />);
    await userEvent.click(screen.getByRole('button', { name: 'Document' }));
    await waitFor(() =>
      expect(h.snack()).toEqual({ kind: 'error', message: 'Internal Server Error' }),
    );
    expect(screen.getByRole('button', { name: 'Document' })).toBeInTheDocument();
    expect(pageStack.pages).toHaveLength(0);
    // Only the answer changes; the same mounted screen must accept another tap after the failure.
    h.repo.mediaAnswer = [item(1, 'file')];
    await userEvent.click(screen.getByRole('button', { name: 'Document' }));
    await waitFor(() => expect(pageStack.pages).toHaveLength(1));
  });

  it('opening it while an earlier list is current pushes nothing', async () => {
    const h = await mediaScreens();
    // Leaves a loaded list for person 3 in the shared cubit before the screen exists. The screen
    // did not ask for it, so it must neither open it nor hide the grid.
    await h.media.getPersonDocs(3);
    h.show(<ViewFilesScreen personId={7} />);
    // A wrong push would come a moment later, and waitFor would pass at once on the empty stack,
    // so the test waits a fixed time before looking.
    await new Promise((r) => setTimeout(r, 20));
    expect(pageStack.pages).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Video' })).toBeInTheDocument();
  });
});

describe("two persons' file screens, answers in the wrong order", () => {
  it("Salma's screen waits for her own list and never opens Yusuf's slower one", async () => {
    const h = await mediaScreens();
    const held = new HeldAnswers<Media[]>();
    h.repo.mediaAnswer = held.answer;
    const yusufs = [1, 2, 3].map(
      (i) => new Media(i, '5', `http://h/storage/yusuf${i}.png`, 'image'),
    );
    const salmas = [new Media(9, '6', 'http://h/storage/salma.png', 'image')];
    h.show(<></>);
    // A page at the bottom makes the depth readable: 1 is the tree, 2 adds a files screen, 3 adds
    // an opened list.
    act(() => void pageStack.push(<div>tree</div>));
    act(() => void pageStack.push(<ViewFilesScreen personId={5} />));
    await userEvent.click(within(top()).getByRole('button', { name: 'Image' }));
    // The first screen is left while its request is still pending.
    act(() => void pageStack.pop());
    act(() => void pageStack.push(<ViewFilesScreen personId={6} />));
    // Yusuf's list is still loading: not this screen's business
    await waitFor(() => expect(within(top()).getByRole('button', { name: 'Image' })).toBeVisible());
    await userEvent.click(within(top()).getByRole('button', { name: 'Image' }));
    expect(within(top()).getByRole('progressbar')).toBeInTheDocument();
    // Held answers are released by the order of the calls: 0 belongs to person 5, 1 to person 6.
    // After the first release the depth stays 2 and the indicator keeps turning.
    await act(() => held.release(0, yusufs));
    expect(pageStack.pages).toHaveLength(2);
    expect(within(top()).getByRole('progressbar')).toBeInTheDocument();
    await act(() => held.release(1, salmas));
    await waitFor(() => expect(pageStack.pages).toHaveLength(3));
    // Leaves out buttons without text, so that just the files' addresses remain.
    const urls = within(top())
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== '');
    expect(urls).toEqual(['http://h/storage/salma.png']);
    expect(h.repo.calls).toEqual([
      ['getPersonImages', 5],
      ['getPersonImages', 6],
    ]);
  });
});
