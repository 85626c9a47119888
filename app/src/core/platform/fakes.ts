/*
 * Replaces the platform's services with in-memory classes that a test can steer and inspect. What
 * the app does ends up in public maps, arrays and counters; what the device or the person would do
 * is either set beforehand in fields such as `answer` and `queue`, or fired through extra methods
 * such as `announce` and `pressBack`. Promises are mostly settled already when handed out, so no
 * real time passes; a checkout visit is the exception and waits for the test to end it.
 * `createFakePlatform` puts one of each together.
 */
import { AppUpdates } from './app_updates';
import { CheckoutBrowser, type CheckoutEnd, type CheckoutWindow } from './checkout_browser';
import { ConnectivityChecker } from './connectivity';
import { Device } from './device';
import { DocumentsFolder } from './documents_folder';
import { FilePicker, type FileType, type PlatformFile } from './file_picker';
import { FileSaver, type SaveOutcome } from './file_saver';
import { FileTransfer, type FileUpload, type TransferAnswer } from './file_transfer';
import { GallerySaver } from './gallery_saver';
import { ImagePicker } from './image_picker';
import { PickedFiles } from './picked_files';
import type { Platform } from './platform';
import { PreferencesStore } from './preferences';
import { SecureStorage } from './secure_storage';
import { ShareSheet, type SharedFile } from './share_sheet';
import { isLaunchable, UrlLauncher } from './url_launcher';

/**
 * `data` is open to the test, which can fill it before the app reads or look into it afterwards.
 */
export class MemoryPreferences extends PreferencesStore {
  readonly data = new Map<string, string>();
  getAll(): Promise<Record<string, string>> {
    // Builds a new object on each call, so a later `set` does not show in a result already handed
    // out.
    return Promise.resolve(Object.fromEntries(this.data));
  }
  get(key: string): Promise<string | null> {
    // `??` turns just a missing key into null; a stored empty string comes back as it is.
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }
}

/**
 * Has a map apart from the one in `MemoryPreferences`, so a test can tell which of the two stores
 * a value went to.
 */
export class MemorySecureStorage extends SecureStorage {
  readonly data = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

export class FakeConnectivity extends ConnectivityChecker {
  /**
   * Setting this directly changes the next answer without telling the handlers; `switchTo` does
   * both.
   */
  online = true;
  /**
   * Counts the questions asked through `hasConnection`; changes pushed to handlers do not add to
   * it.
   */
  calls = 0;
  private handlers: Array<(online: boolean) => void> = [];
  hasConnection(): Promise<boolean> {
    this.calls += 1;
    return Promise.resolve(this.online);
  }
  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.push(handler);
    return () => {
      // Filtering by identity removes each registration of the same function, so one that was
      // added twice is gone after either stop.
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** The connection comes or goes, and the app is told. */
  switchTo(online: boolean): void {
    // Set before the handlers run, so that one which asks `hasConnection` gets the new state.
    this.online = online;
    for (const h of this.handlers) h(online);
  }
}

export class FakeAppUpdates extends AppUpdates {
  /**
   * Holds one callback: a second `watch` replaces the first, whereas `ServiceWorkerAppUpdates`
   * ignores a second call once it is watching.
   */
  private ready: (() => void) | undefined;
  reloads = 0;
  watch(onReady: () => void): void {
    this.ready = onReady;
  }
  reloadIntoNew(): Promise<void> {
    this.reloads += 1;
    return Promise.resolve();
  }
  /** A new build was installed and waits. */
  announce(): void {
    // Does nothing before `watch`. It can be called repeatedly, and each call reaches the callback
    // again.
    this.ready?.();
  }
}

export class MemoryPickedFiles extends PickedFiles {
  readonly files = new Map<string, Blob>();
  resolve(path: string): Promise<Blob> {
    const f = this.files.get(path);
    // An unknown path gives a rejected promise and not a synchronous throw, so callers meet it
    // where they await.
    return f ? Promise.resolve(f) : Promise.reject(new Error(`no file at ${path}`));
  }
  register(file: Blob, name: string): string {
    // The count so far keeps equal names apart: two files named a.png get `/picked/0/a.png` and
    // `/picked/1/a.png`. This relies on entries staying in the map; after a deletion a number
    // could come up again.
    const path = `/picked/${this.files.size}/${name}`;
    this.files.set(path, file);
    return path;
  }
}

export class FakeDevice extends Device {
  /**
   * Null until `exit` is called, so an exit with code 0 can be told from no exit.
   */
  exitCode: number | null = null;
  private backHandlers: Array<() => void> = [];
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }
  setTransparentStatusBarDarkIcons(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Just records the code and returns, so whatever the app does after `exit` still runs in a test.
   */
  exit(code: number): void {
    this.exitCode = code;
  }
  reloads = 0;
  reload(): void {
    this.reloads += 1;
  }
  onBack(handler: () => void): () => void {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }
  pressBack(): void {
    for (const h of this.backHandlers) h();
  }
  private openHandlers: Array<(address: string) => void> = [];
  /**
   * Registering hands over no address, unlike `CapacitorDevice`, which also passes on the one the
   * app started with. A test sends that one itself through `openAddress`, once the handler is
   * registered.
   */
  onOpenAddress(handler: (address: string) => void): () => void {
    this.openHandlers.push(handler);
    return () => {
      this.openHandlers = this.openHandlers.filter((h) => h !== handler);
    };
  }
  /** The app is sent an address (a link tapped elsewhere on the phone). */
  openAddress(address: string): void {
    for (const h of this.openHandlers) h(address);
  }
}

/** Answers the queued picks in turn; null is a cancelled pick. */
export class FakeImagePicker extends ImagePicker {
  readonly queue: Array<string | null> = [];
  calls = 0;
  pickImageFromGallery(): Promise<string | null> {
    this.calls += 1;
    // An empty queue answers null as well, so a pick the test did not prepare looks like a
    // cancelled one.
    return Promise.resolve(this.queue.length > 0 ? (this.queue.shift() ?? null) : null);
  }
}

/** Keeps what was saved; `answer` null stands for a save that gave no result. */
export class FakeGallerySaver extends GallerySaver {
  readonly saved: Array<{ name: string; png: Blob }> = [];
  permissionRequests = 0;
  answer: string | null = 'saved';
  requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    return Promise.resolve();
  }
  /**
   * Does not look at `permissionRequests`, so a test that cares about asking first has to check
   * that count. The image is recorded even when `answer` is null.
   */
  saveImage(png: Blob, name: string): Promise<string | null> {
    this.saved.push({ name, png });
    return Promise.resolve(this.answer);
  }
}

export class MemoryDocumentsFolder extends DocumentsFolder {
  readonly files = new Map<string, Blob>();
  writeFile(name: string, data: Blob): Promise<string> {
    // The path depends on the name alone, so a second write under the same name replaces the
    // first, as the base class asks.
    const path = `/documents/${name}`;
    this.files.set(path, data);
    return Promise.resolve(path);
  }
  readFile(path: string): Promise<Blob> {
    const f = this.files.get(path);
    return f ? Promise.resolve(f) : Promise.reject(new Error(`no file at ${path}`));
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly shared: SharedFile[][] = [];
  shareFiles(files: SharedFile[]): Promise<boolean> {
    // Keeps the caller's own array, one entry for each call; changes made to it afterwards show
    // here too.
    this.shared.push(files);
    return Promise.resolve(true);
  }
}

/** Records what was opened; `canOpen` decides which links the "device" has a handler for. */
export class FakeUrlLauncher extends UrlLauncher {
  readonly launched: string[] = [];
  /**
   * Starts with the check exported by `url_launcher`; a test replaces it to play a device with
   * other handlers.
   */
  canOpen: (url: URL) => boolean = isLaunchable;
  canLaunchUrl(url: URL): Promise<boolean> {
    return Promise.resolve(this.canOpen(url));
  }
  launchUrl(url: URL): Promise<boolean> {
    // Records without asking `canOpen`, so a launch the app made unchecked shows up too. `href` is
    // the normalised form: a web address with a bare host gains a trailing slash.
    this.launched.push(url.href);
    return Promise.resolve(true);
  }
}

/** Answers the queued picks in turn (null is a cancelled pick) and records each type asked. */
export class FakeFilePicker extends FilePicker {
  readonly queue: Array<PlatformFile[] | null> = [];
  readonly asked: FileType[] = [];
  pickFiles(type: FileType): Promise<PlatformFile[] | null> {
    // Noted before the queue is read, so a cancelled or unprepared pick leaves its type here as
    // well.
    this.asked.push(type);
    return Promise.resolve(this.queue.length > 0 ? (this.queue.shift() ?? null) : null);
  }
}

/**
 * A phone's own transfer for the paths in `files` (path to size): records each upload,
 * reports its progress in two steps and answers `answer`.
 */
export class FakeFileTransfer extends FileTransfer {
  /**
   * Writable, so a test can also play a transfer that cannot be cancelled.
   */
  canCancel = true;
  readonly files = new Map<string, number>();
  readonly uploads: FileUpload[] = [];
  answer: TransferAnswer = { status: 200, body: '{"message":"ok"}' };
  streamsFrom(path: string): boolean {
    return this.files.has(path);
  }
  upload(upload: FileUpload): Promise<TransferAnswer> {
    this.uploads.push(upload);
    // A path missing from `files` counts as size 0 and still gets an answer; `streamsFrom` is the
    // one that tells such paths apart.
    const size = this.files.get(upload.path) ?? 0;
    // Both reports come before `upload` returns. A size of 5 gives (2, 5) and then (5, 5); the
    // last one has sent equal to total.
    upload.onProgress?.(Math.floor(size / 2), size);
    upload.onProgress?.(size, size);
    return Promise.resolve(this.answer);
  }
}

/** Records the pages opened; a test ends the payer's visit with `end`. */
export class FakeCheckoutBrowser extends CheckoutBrowser {
  /**
   * Widened from the fixed value of the real classes, so that one fake can play the phone or the
   * web.
   */
  channel: 'app' | 'web' = 'web';
  readonly opened: string[] = [];
  /** Set to stand for a popup blocker. */
  refuse = false;
  closedByApp = 0;
  private finish: ((how: CheckoutEnd) => void) | undefined;

  open(url: string): CheckoutWindow | null {
    // A refused page is not recorded in `opened`, and `finish` stays as it was.
    if (this.refuse) return null;
    this.opened.push(url);
    const ended = new Promise<CheckoutEnd>((resolve) => {
      // The executor runs at once, so `end` works as soon as `open` has returned. A second `open`
      // overwrites this, after which `end` can no longer settle the earlier window.
      this.finish = resolve;
    });
    return {
      ended,
      // Counts the call but leaves `ended` pending; the test still has to call `end` to finish the
      // visit.
      close: () => {
        this.closedByApp += 1;
      },
    };
  }

  /**
   * Without an opened page this does nothing, and a second call for the same page changes nothing,
   * since a promise settles once.
   */
  end(how: CheckoutEnd): void {
    this.finish?.(how);
  }
}

/** Records each saved file and answers `outcome`. */
export class FakeFileSaver extends FileSaver {
  readonly saved: { name: string; data: Blob }[] = [];
  /**
   * Set before the save to try another outcome; the file is recorded whichever it is.
   */
  outcome: SaveOutcome = 'downloaded';
  save(name: string, data: Blob): Promise<SaveOutcome> {
    this.saved.push({ name, data });
    return Promise.resolve(this.outcome);
  }
}

/**
 * The return type narrows each service to its fake, so tests reach `queue`, `saved` or `switchTo`
 * without a cast. Each call makes new instances, so no state passes from one test's platform to
 * another's.
 */
export function createFakePlatform(): Platform & {
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  connectivity: FakeConnectivity;
  pickedFiles: MemoryPickedFiles;
  device: FakeDevice;
  imagePicker: FakeImagePicker;
  gallerySaver: FakeGallerySaver;
  documentsFolder: MemoryDocumentsFolder;
  shareSheet: FakeShareSheet;
  urlLauncher: FakeUrlLauncher;
  filePicker: FakeFilePicker;
  fileTransfer: FakeFileTransfer;
  checkoutBrowser: FakeCheckoutBrowser;
  appUpdates: FakeAppUpdates;
  fileSaver: FakeFileSaver;
} {
  return {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    connectivity: new FakeConnectivity(),
    pickedFiles: new MemoryPickedFiles(),
    device: new FakeDevice(),
    imagePicker: new FakeImagePicker(),
    gallerySaver: new FakeGallerySaver(),
    documentsFolder: new MemoryDocumentsFolder(),
    shareSheet: new FakeShareSheet(),
    urlLauncher: new FakeUrlLauncher(),
    filePicker: new FakeFilePicker(),
    fileTransfer: new FakeFileTransfer(),
    checkoutBrowser: new FakeCheckoutBrowser(),
    appUpdates: new FakeAppUpdates(),
    fileSaver: new FakeFileSaver(),
  };
}
