/*
 * Checks how addresses become links to a person's screens, how such a link waits to be taken, and
 * how the address bar follows the page stack. Reading and building are tested as a round trip, so
 * parsePersonLink and addressOf have to change together. The last test joins a real PageStack to a
 * fake bar through followAddress and compares the replacements in order.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, parsePersonLink, PendingLink, type AddressBar } from './deep_links';
import { followAddress, PageStack } from './page_stack';

describe("a person's addresses", () => {
  it.each([
    ['/person/12', { screen: 'details', personId: 12 }],
    ['/person/12/', { screen: 'details', personId: 12 }],
    ['/person/12/files', { screen: 'files', personId: 12 }],
    ['/person/12/files/sounds', { screen: 'list', personId: 12, kind: 'sounds' }],
    ['/person/12/files/images/34', { screen: 'viewer', personId: 12, kind: 'images', mediaId: 34 }],
    ['kinvale://person/7/files/documents', { screen: 'list', personId: 7, kind: 'documents' }],
    ['http://localhost:8080/person/7?x=1', { screen: 'details', personId: 7 }],
  ])('%s opens %j', (address, link) => {
    expect(parsePersonLink(address)).toEqual(link);
    // A query or a trailing slash is dropped in parsing, so addressOf cannot give it back:
    // '/person/12/' would return as '/person/12'.
    if (!address.includes('?') && !address.endsWith('/')) {
      expect(addressOf(link as never)).toBe(address.replace('kinvale://', '/'));
    }
  });

  // An id is 1 to 16 digits with no leading zero, so 0, -3, 1e3 and the 20-digit number are
  // refused before Number converts them.
  it.each([
    '/',
    '/main',
    '/person',
    '/person/0',
    '/person/-3',
    '/person/12abc',
    '/person/1e3',
    '/person/12/photos',
    '/person/12/files/pictures',
    '/person/12/files/images/0',
    '/person/12/files/images/34/more',
    'kinvale://checkout?order_id=A',
    '/person/99999999999999999999',
  ])('%s is no link', (address) => {
    expect(parsePersonLink(address)).toBeNull();
  });
});

describe('the link the app was opened with', () => {
  it('waits until taken, once; other addresses leave it alone', () => {
    const pending = new PendingLink();
    expect(pending.offer('/person/3')).toBe(true);
    expect(pending.offer('kinvale://checkout?order_id=A')).toBe(false);
    expect(pending.take()).toEqual({ screen: 'details', personId: 3 });
    expect(pending.take()).toBeNull();
  });
});

class FakeBar implements AddressBar {
  /**
   * Starts away from '/', because followAddress skips a replacement when the bar already shows the
   * address; from '/' the first expected entry would be missing.
   */
  pathname = '/person/5/files';
  readonly replaced: string[] = [];
  replace(path: string) {
    this.pathname = path;
    this.replaced.push(path);
  }
}

describe('the address bar', () => {
  it("follows the page on top: a person's page shows its own, anything else the start", () => {
    const stack = new PageStack();
    stack.setRoutes(new Map([['/main', { builder: () => 'main', transition: 'fade' as const }]]));
    const bar = new FakeBar();
    const stop = followAddress(stack, bar);
    stack.pushNamed('/main');
    void stack.push('details', 'platform', '/person/5');
    void stack.push('files', 'platform', '/person/5/files');
    // A page without an address of its own (a form, the checkout) shows the start.
    void stack.push('upload');
    stack.pop();
    stack.pop();
    stack.popToFirst();
    expect(bar.replaced).toEqual([
      '/',
      '/person/5',
      '/person/5/files',
      '/',
      '/person/5/files',
      '/person/5',
      '/',
    ]);
    stop();
    void stack.push('later', 'platform', '/person/9');
    // The stack's own address is '/person/9' by now; the bar stays put because its subscription
    // has ended.
    expect(bar.pathname).toBe('/');
  });
});
