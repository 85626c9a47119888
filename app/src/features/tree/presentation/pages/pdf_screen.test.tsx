/*
 * Checks that a document which cannot be opened gives a message inside its own page, and that the
 * system back still leaves that page. A mock server answers the document's request in three
 * failing ways, and the same steps run for each.
 */
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../../../core/navigation/page_stack';
import { mediaScreens } from '../../test/media_screen_harness';
import { PdfScreen } from './pdf_screen';

const server = setupServer();
// A request without a handler is an error, so a wrong address cannot pass for the failure under
// test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The failures are expected, so their console output is silenced.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const URL_ = 'http://files.test/storage/report.pdf';

describe('the document viewer', () => {
  it.each<[string, () => Response, 'ar' | 'en', string]>([
    [
      'a file that is not a PDF',
      () =>
        new HttpResponse('just some text, renamed', {
          headers: { 'Content-Type': 'application/pdf' },
        }),
      'en',
      'This file could not be opened.',
    ],
    [
      'a missing file (404)',
      () => new HttpResponse('not found', { status: 404 }),
      'ar',
      'تعذّر فتح هذا الملف.',
    ],
    ['no connection', () => HttpResponse.error(), 'en', 'This file could not be opened.'],
  ])(
    '%s: says it could not be opened inside its page, and back leaves it',
    async (_t, answer, locale, text) => {
      server.use(http.get(URL_, answer));
      const h = await mediaScreens(locale);
      h.show(<></>);
      void pageStack.push(<div data-testid="below" />);
      void pageStack.push(<PdfScreen url={URL_} />);
      // The long limit leaves time for the viewer's code, which is loaded on first use.
      const viewer = await screen.findByRole('alert', {}, { timeout: 10_000 });
      expect(viewer).toHaveTextContent(text);
      expect(document.querySelector('[data-screen="PdfScreen"]')).toContainElement(viewer);
      pageStack.systemBack();
      // Two pages were pushed, so one left means that back closed just the viewer.
      await waitFor(() => expect(pageStack.pages).toHaveLength(1));
    },
  );
});
