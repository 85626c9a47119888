/*
 * Checks the attachments list: its empty text, the order of its rows, and which viewer each kind
 * of item opens. Viewers are recognised by the data-screen attribute on the page that the stack
 * draws.
 */
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { pageStack } from '../../../../core/navigation/page_stack';
import { Media } from '../../domain/entities/media';
import { stubMediaElements } from '../../test/media_element_stub';
import { mediaScreens } from '../../test/media_screen_harness';
import { MediaScreen } from './media_screen';

/**
 * The address is built from the kind, so items of different kinds have distinct button names, and
 * calling this again with the same kind gives the same address to look up.
 */
const item = (type: string) => new Media(4, '7', `http://h/storage/${type}.bin`, type);
const opened = () =>
  document.querySelector('[data-page] [data-screen]')?.getAttribute('data-screen');

stubMediaElements();

describe('the media list', () => {
  it('without items shows the empty-list text in the current language', async () => {
    const h = await mediaScreens('en');
    h.show(<MediaScreen mediaList={[]} />);
    expect(screen.getByText("Oops , You don't have order yet")).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Attachments List' })).toBeInTheDocument();
  });

  it('lists every address in order with dividers between them', async () => {
    const h = await mediaScreens();
    const list = [item('file'), item('sound'), item('video')];
    const { container } = h.show(<MediaScreen mediaList={list} />);
    expect(screen.getAllByRole('button', { name: /^http/ }).map((b) => b.textContent)).toEqual(
      list.map((m) => m.url),
    );
    // Dividers go only between rows: three items, two lines.
    expect(container.querySelectorAll('.MuiDivider-root')).toHaveLength(2);
  });

  // The kind is matched exactly, case included, so 'Video' and 'FILE' open the image viewer just
  // as an empty kind does.
  it.each([
    ['file', 'PdfScreen'],
    ['sound', 'AudioScreen'],
    ['video', 'VideoScreen'],
    ['image', 'ImageViewer'],
    ['Video', 'ImageViewer'],
    ['FILE', 'ImageViewer'],
    ['', 'ImageViewer'],
  ])('an item of kind "%s" opens the %s', async (type, viewer) => {
    const h = await mediaScreens();
    h.show(<MediaScreen mediaList={[item(type)]} />);
    await userEvent.click(screen.getByRole('button', { name: item(type).url }));
    // The click may not show the viewer at once, so the check is repeated until the page is drawn.
    await waitFor(() => expect(opened()).toBe(viewer));
    expect(pageStack.pages).toHaveLength(1);
  });
});
