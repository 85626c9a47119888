/*
 * Checks the browser's registry of picked files: a registered Blob comes back as the same object
 * under a path without the name's slashes, and an unknown path is rejected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPickedFiles } from './picked_files';

// Restores the global `fetch` that the second test replaces.
afterEach(() => vi.unstubAllGlobals());

describe('picked files in the browser', () => {
  it('gives back the very file that was picked under its path', async () => {
    const files = new WebPickedFiles();
    const blob = new Blob(['x']);
    const path = files.register(blob, 'a/b.png');
    expect(path).not.toContain('a/b');
    await expect(files.resolve(path)).resolves.toBe(blob);
  });

  it.each([['picked/9/ghost.png'], ['/data/user/0/cache/clip.mp4'], ['index.html']])(
    'a path nothing was picked under (%s) fails without reading anything',
    async (path) => {
      // Answers with a page for whatever is asked, so a lookup that fell back to the network would
      // succeed and be noticed.
      const fetch = vi.fn(() => Promise.resolve(new Response('<!doctype html>')));
      vi.stubGlobal('fetch', fetch);
      await expect(new WebPickedFiles().resolve(path)).rejects.toThrow();
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});
