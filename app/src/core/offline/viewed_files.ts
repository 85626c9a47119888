import { EndPoints } from '../api/end_points';
import { CashHelper } from '../helpers/cash_helper';
import { accountKeyOf, offlineStore, type OfflineStore } from './offline_store';

/** A file as a viewer loads it: from `src`; `release` once the viewer lets it go. */
export interface ShownFile {
  readonly src: string;
  /** Whether `src` is the kept copy (nothing to keep then). */
  readonly kept: boolean;
  release(): void;
}

/**
 * The one way the viewers load a person's pictures, documents and sounds. The page itself
 * keeps what was viewed and reads it back (a browser and the phone shells alike, with or
 * without a service worker): a stored file never changes, so a kept copy is shown whenever
 * there is one, and the network is not needed for it.
 *
 * ```ts
 * const file = await viewedFiles().open(url); // img.src = file.src
 * viewedFiles().viewed(url); // once it showed from the network
 * file.release(); // when the viewer closes
 * ```
 */
export abstract class ViewedFiles {
  /** Where to load `url` from: this account's kept copy when there is one, else `url`. */
  abstract open(url: string): Promise<ShownFile>;
  /** `url` showed from the network: a whole copy is kept for viewing it offline. */
  abstract viewed(url: string): void;
}

export interface BlobAddresses {
  create(body: Blob): string;
  revoke(address: string): void;
}

const pageBlobAddresses: BlobAddresses = {
  create: (body) => URL.createObjectURL(body),
  revoke: (address) => URL.revokeObjectURL(address),
};

/** Shows the address itself: nothing kept, nothing to let go. */
const fromNetwork = (url: string): ShownFile => ({ src: url, kept: false, release: () => {} });

/** Kept per account in the offline store (within its room, oldest first out). */
export class KeptViewedFiles extends ViewedFiles {
  constructor(
    private readonly store: OfflineStore,
    private readonly token: () => string | null,
    /** The origins whose files are kept: the service's (and the app's own). */
    private readonly origins: () => readonly string[],
    private readonly addresses: BlobAddresses = pageBlobAddresses,
  ) {
    super();
  }

  /** The address in the form it is kept under, or null for one that is not kept. */
  private keptAddress(url: string): string | null {
    let address: URL;
    try {
      address = new URL(url, typeof location === 'undefined' ? undefined : location.href);
    } catch {
      return null;
    }
    return this.origins().includes(address.origin) ? address.href : null;
  }

  async open(url: string): Promise<ShownFile> {
    const token = this.token();
    const address = this.keptAddress(url);
    if (token === null || token === '' || address === null) return fromNetwork(url);
    const body = await accountKeyOf(token)
      .then((account) => this.store.recallFile(account, address))
      .catch(() => undefined);
    // Signed out (or in as someone else) while it was looked up: not theirs to see.
    if (body === undefined || this.token() !== token) return fromNetwork(url);
    const src = this.addresses.create(body);
    return { src, kept: true, release: () => this.addresses.revoke(src) };
  }

  viewed(url: string): void {
    const token = this.token();
    const address = this.keptAddress(url);
    if (token === null || token === '' || address === null) return;
    void accountKeyOf(token)
      .then((account) => {
        if (this.token() !== token) return;
        return this.store.keepFile(account, address);
      })
      .catch((error: unknown) => console.warn('file not kept for offline viewing', error));
  }
}

function serviceOrigins(): string[] {
  const origins: string[] = [];
  try {
    origins.push(new URL(EndPoints.baseUrl).origin);
  } catch {
    // A base address that is not absolute is the app's own origin.
  }
  if (typeof location !== 'undefined') origins.push(location.origin);
  return origins;
}

let current: ViewedFiles | undefined;

/** The process's viewed files, kept for the signed-in account. */
export function viewedFiles(): ViewedFiles {
  current ??= new KeptViewedFiles(
    offlineStore(),
    () => CashHelper.getData('token'),
    serviceOrigins,
  );
  return current;
}

/** Tests swap in their own (undefined: the process's default again). */
export function setViewedFiles(files: ViewedFiles | undefined): void {
  current = files;
}
