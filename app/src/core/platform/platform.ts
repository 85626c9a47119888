/*
 * Builds the set of device facilities once and hands the same set to each caller. The first
 * `getPlatform` call asks Capacitor whether the app runs natively and picks the phone or browser
 * class for each facility; later calls return the kept set. `setPlatform` replaces that set, and
 * when it runs first the default is not built at all. The abstract classes are exported again, so
 * callers can name a facility without importing its own module.
 */
import { Capacitor } from '@capacitor/core';
import { AppUpdates, InstalledAppUpdates, ServiceWorkerAppUpdates } from './app_updates';
import { CapacitorCheckoutBrowser, CheckoutBrowser, WebCheckoutBrowser } from './checkout_browser';
import {
  BrowserConnectivityChecker,
  CapacitorConnectivityChecker,
  ConnectivityChecker,
} from './connectivity';
import { CapacitorDevice, Device } from './device';
import { CapacitorDocumentsFolder, DocumentsFolder, WebDocumentsFolder } from './documents_folder';
import { CapacitorFilePicker, FilePicker, WebFilePicker } from './file_picker';
import { FileSaver, NativeFileSaver, WebFileSaver } from './file_saver';
import { CapacitorFileTransfer, FileTransfer, WebFileTransfer } from './file_transfer';
import { CapacitorGallerySaver, GallerySaver, WebGallerySaver } from './gallery_saver';
import { CapacitorImagePicker, ImagePicker, WebImagePicker } from './image_picker';
import { PickedFiles, WebPickedFiles } from './picked_files';
import { CapacitorPreferencesStore, PreferencesStore } from './preferences';
import {
  NativeSecureStorageAdapter,
  SecureStorage,
  WebCryptoSecureStorage,
} from './secure_storage';
import { CapacitorShareSheet, ShareSheet, WebShareSheet } from './share_sheet';
import { CapacitorUrlLauncher, UrlLauncher, WebUrlLauncher } from './url_launcher';

/**
 * Typed by the abstract classes, so code that uses a facility does not depend on which device it
 * runs on.
 */
export interface Platform {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  connectivity: ConnectivityChecker;
  pickedFiles: PickedFiles;
  device: Device;
  imagePicker: ImagePicker;
  gallerySaver: GallerySaver;
  documentsFolder: DocumentsFolder;
  shareSheet: ShareSheet;
  urlLauncher: UrlLauncher;
  filePicker: FilePicker;
  fileTransfer: FileTransfer;
  checkoutBrowser: CheckoutBrowser;
  appUpdates: AppUpdates;
  fileSaver: FileSaver;
}

/**
 * Undefined until the first `getPlatform` or `setPlatform` call; importing this module builds
 * nothing.
 */
let current: Platform | undefined;

function createDefault(): Platform {
  const native = Capacitor.isNativePlatform();
  // One registry has to serve both browser pickers and the upload: a path resolves only in the
  // instance that registered it, and two registries would each hand out paths beginning with
  // `picked/1/`. The phone's pickers return native paths and do not use it.
  const pickedFiles = new WebPickedFiles();
  // Created ahead of the object below because the phone's file saver works with the same two
  // instances that callers get.
  const documentsFolder = native ? new CapacitorDocumentsFolder() : new WebDocumentsFolder();
  const shareSheet = native ? new CapacitorShareSheet() : new WebShareSheet();
  return {
    preferences: new CapacitorPreferencesStore(),
    secureStorage: native ? new NativeSecureStorageAdapter() : new WebCryptoSecureStorage(),
    connectivity: native ? new CapacitorConnectivityChecker() : new BrowserConnectivityChecker(),
    pickedFiles,
    device: new CapacitorDevice(),
    imagePicker: native ? new CapacitorImagePicker() : new WebImagePicker(pickedFiles),
    gallerySaver: native ? new CapacitorGallerySaver() : new WebGallerySaver(),
    documentsFolder,
    shareSheet,
    urlLauncher: native ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
    filePicker: native ? new CapacitorFilePicker() : new WebFilePicker(pickedFiles),
    fileTransfer: native ? new CapacitorFileTransfer() : new WebFileTransfer(),
    checkoutBrowser: native ? new CapacitorCheckoutBrowser() : new WebCheckoutBrowser(),
    appUpdates: native ? new InstalledAppUpdates() : new ServiceWorkerAppUpdates(),
    fileSaver: native ? new NativeFileSaver(documentsFolder, shareSheet) : new WebFileSaver(),
  };
}

/** The device facilities, chosen at run time (phone or browser). */
export function getPlatform(): Platform {
  // Assigns only while nothing is set, so a fake put in by a test is not overwritten.
  current ??= createDefault();
  return current;
}

/** Tests swap in in-memory fakes. */
export function setPlatform(platform: Platform): void {
  // Takes effect for later `getPlatform` calls; code that kept an earlier result goes on using
  // that one.
  current = platform;
}

/**
 * These are classes, exported as values, so a test can extend them for its fakes.
 */
export { ConnectivityChecker, Device, ImagePicker, PickedFiles, PreferencesStore, SecureStorage };
export { DocumentsFolder, FilePicker, FileTransfer, GallerySaver, ShareSheet, UrlLauncher };
export { AppUpdates, CheckoutBrowser, FileSaver };
export type { SaveOutcome } from './file_saver';
export type { CheckoutEnd, CheckoutWindow } from './checkout_browser';
