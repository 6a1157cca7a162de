import type { PictureStore } from './arView';

/*
 * Where the AR view keeps its captures. On a phone: the app's own data folder, through
 * Capacitor's file system. In a browser: the browser's own storage for the site (IndexedDB),
 * under a path of its own, with a copy handed to the browser as a download so the user has the
 * picture as a file.
 */

export const SNAPSHOT_FOLDER = 'ar-snapshots';

interface Filesystem {
  writeFile(options: { path: string; data: string; directory: string; recursive: boolean }): Promise<{ uri: string }>;
}

async function base64(picture: Blob): Promise<string> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A file URI's path; other answers as they are. */
export function absolutePath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

export function createCapacitorPictureStore(
  load: () => Promise<{ filesystem: Filesystem; dataDirectory: string }> = async () => {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { filesystem: Filesystem as unknown as Filesystem, dataDirectory: Directory.Data };
  },
): PictureStore {
  return async (picture, fileName) => {
    const { filesystem, dataDirectory } = await load();
    const written = await filesystem.writeFile({
      path: `${SNAPSHOT_FOLDER}/${fileName}`,
      data: await base64(picture),
      directory: dataDirectory,
      recursive: true,
    });
    return absolutePath(written.uri);
  };
}

function openDatabase(win: Window): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = win.indexedDB.open(SNAPSHOT_FOLDER, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('pictures');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The browser storage could not be opened'));
  });
}

export function createBrowserPictureStore(win: Window): PictureStore {
  return async (picture, fileName) => {
    const path = `/${SNAPSHOT_FOLDER}/${fileName}`;
    const database = await openDatabase(win);
    try {
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction('pictures', 'readwrite');
        transaction.objectStore('pictures').put(picture, path);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('The picture could not be stored'));
      });
    } finally {
      database.close();
    }
    const link = win.document.createElement('a');
    link.href = URL.createObjectURL(picture);
    link.download = fileName;
    link.click();
    win.setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    return path;
  };
}
