/** The Cache API store of files the person viewed, shared by the app and its worker. */
export const FILES_CACHE = 'kinvale-files';
