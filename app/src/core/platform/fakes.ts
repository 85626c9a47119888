import { ConnectivityChecker } from './connectivity';
import { Device } from './device';
import { ImagePicker } from './image_picker';
import { PickedFiles } from './picked_files';
import type { Platform } from './platform';
import { PreferencesStore } from './preferences';
import { SecureStorage } from './secure_storage';

export class MemoryPreferences extends PreferencesStore {
  readonly data = new Map<string, string>();
  getAll(): Promise<Record<string, string>> {
    return Promise.resolve(Object.fromEntries(this.data));
  }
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
  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }
}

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
  online = true;
  calls = 0;
  hasConnection(): Promise<boolean> {
    this.calls += 1;
    return Promise.resolve(this.online);
  }
}

export class MemoryPickedFiles extends PickedFiles {
  readonly files = new Map<string, Blob>();
  resolve(path: string): Promise<Blob> {
    const f = this.files.get(path);
    return f ? Promise.resolve(f) : Promise.reject(new Error(`no file at ${path}`));
  }
  register(file: Blob, name: string): string {
    const path = `/picked/${this.files.size}/${name}`;
    this.files.set(path, file);
    return path;
  }
}

export class FakeDevice extends Device {
  exitCode: number | null = null;
  private backHandlers: Array<() => void> = [];
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }
  setTransparentStatusBarDarkIcons(): Promise<void> {
    return Promise.resolve();
  }
  exit(code: number): void {
    this.exitCode = code;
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
}

/** Answers the queued picks in turn; null is a cancelled pick. */
export class FakeImagePicker extends ImagePicker {
  readonly queue: Array<string | null> = [];
  calls = 0;
  pickImageFromGallery(): Promise<string | null> {
    this.calls += 1;
    return Promise.resolve(this.queue.length > 0 ? (this.queue.shift() ?? null) : null);
  }
}

export function createFakePlatform(): Platform & {
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  connectivity: FakeConnectivity;
  pickedFiles: MemoryPickedFiles;
  device: FakeDevice;
  imagePicker: FakeImagePicker;
} {
  return {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    connectivity: new FakeConnectivity(),
    pickedFiles: new MemoryPickedFiles(),
    device: new FakeDevice(),
    imagePicker: new FakeImagePicker(),
  };
}
