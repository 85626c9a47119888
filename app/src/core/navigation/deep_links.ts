import { Cubit } from '../state/cubit';

/** The lists of a person's files, as the addresses name them. */
export const MEDIA_KINDS = ['documents', 'images', 'sounds', 'videos'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

/** A screen of one person that has an address of its own. */
export type PersonLink =
  | { screen: 'details'; personId: number }
  | { screen: 'files'; personId: number }
  | { screen: 'list'; personId: number; kind: MediaKind }
  | { screen: 'viewer'; personId: number; kind: MediaKind; mediaId: number };

const ID = /^[1-9][0-9]{0,15}$/;

function idOf(text: string | undefined): number | null {
  return text !== undefined && ID.test(text) ? Number(text) : null;
}

/**
 * Reads a person's address: "/person/12", "/person/12/files", "/person/12/files/images" or
 * "/person/12/files/images/34", from a browser path or the app's scheme
 * ("kinvale://person/12/files"). Anything else is no link.
 */
export function parsePersonLink(address: string): PersonLink | null {
  let path: string;
  try {
    const url = new URL(address, 'http://app.invalid');
    // kinvale://person/12 puts "person" in the host.
    path = url.protocol === 'kinvale:' ? `/${url.host}${url.pathname}` : url.pathname;
  } catch {
    return null;
  }
  const parts = path.split('/').filter((p) => p !== '');
  if (parts[0] !== 'person' || parts.length > 5) return null;
  const personId = idOf(parts[1]);
  if (personId === null) return null;
  if (parts.length === 2) return { screen: 'details', personId };
  if (parts[2] !== 'files') return null;
  if (parts.length === 3) return { screen: 'files', personId };
  const kind = MEDIA_KINDS.find((k) => k === parts[3]);
  if (kind === undefined) return null;
  if (parts.length === 4) return { screen: 'list', personId, kind };
  const mediaId = idOf(parts[4]);
  return mediaId === null ? null : { screen: 'viewer', personId, kind, mediaId };
}

/** The address of a person's screen, as the browser shows it. */
export function addressOf(link: PersonLink): string {
  const base = `/person/${link.personId}`;
  switch (link.screen) {
    case 'details':
      return base;
    case 'files':
      return `${base}/files`;
    case 'list':
      return `${base}/files/${link.kind}`;
    case 'viewer':
      return `${base}/files/${link.kind}/${link.mediaId}`;
  }
}

/**
 * The link the app was opened with (a reload, a shared address, the phone's scheme),
 * waiting until the main layout is there to open it: after the start-up gate, and after a
 * sign-in when there was none.
 */
export class PendingLink extends Cubit<PersonLink | null> {
  constructor() {
    super(null);
  }

  /** Keeps `address` when it names a person's screen; yields whether it did. */
  offer(address: string): boolean {
    const link = parsePersonLink(address);
    if (link !== null) this.emit(link);
    return link !== null;
  }

  take(): PersonLink | null {
    const link = this.state;
    if (link !== null) this.emit(null);
    return link;
  }
}

export const pendingLink = new PendingLink();

export interface AddressBar {
  readonly pathname: string;
  replace(path: string): void;
}

/** The browser's address bar, changed in place: no history entry is added (back stays the app's). */
export function browserAddressBar(): AddressBar {
  return {
    get pathname() {
      return window.location.pathname;
    },
    replace(path: string) {
      // The entry keeps its state: the back guard knows its entries by it.
      window.history.replaceState(window.history.state, '', path + window.location.hash);
    },
  };
}
