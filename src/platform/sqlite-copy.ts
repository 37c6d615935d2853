// Where a browser gives the SQLite worker no synchronous access handle on the origin-private file
// system, the database lives in memory and its whole image is kept here, in IndexedDB. Each image
// is written in one transaction with strict durability: a kill leaves the image before or the image
// after, never a mix. Used by the app's SQLite worker only.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { withTimeLimit } from '../lib/time-limit';

export const COPY_DATABASE = 'orbalune-sqlite';

interface CopySchema extends DBSchema {
  /** The image of each database, under its file name. */
  images: { key: string; value: Uint8Array };
  /** Images SQLite rejected, under the file name and the moment they were set aside. */
  damaged: { key: string; value: Uint8Array };
}

export interface Copies {
  /** The image kept for `fileName`, or none yet. */
  read(fileName: string): Promise<Uint8Array | undefined>;
  /** Replaces the image of `fileName`; resolves once it is on disk. */
  write(fileName: string, image: Uint8Array): Promise<void>;
  /** Moves the image of `fileName` aside under `keptAs`; false when there was none. */
  setAside(fileName: string, keptAs: string): Promise<boolean>;
  close(): void;
}

/** Opens the images' database, or rejects when IndexedDB cannot be had within `ms`. */
export async function openCopies(ms: number): Promise<Copies> {
  if (typeof indexedDB === 'undefined') throw new Error('sqlite: no IndexedDB for the copy');
  const db: IDBPDatabase<CopySchema> = await withTimeLimit(
    openDB<CopySchema>(COPY_DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore('images');
        db.createObjectStore('damaged');
      },
      // A newer build wants to change the stores: it goes first, this session's next write fails
      // and is logged.
      blocking: () => db.close(),
    }),
    ms,
    'sqlite: the copy',
  );
  return {
    async read(fileName) {
      return withTimeLimit(db.get('images', fileName), ms, 'sqlite: reading the copy');
    },
    async write(fileName, image) {
      const tx = db.transaction('images', 'readwrite', { durability: 'strict' });
      await withTimeLimit(
        Promise.all([tx.store.put(image, fileName), tx.done]),
        ms,
        'sqlite: writing the copy',
      );
    },
    async setAside(fileName, keptAs) {
      const tx = db.transaction(['images', 'damaged'], 'readwrite', { durability: 'strict' });
      const images = tx.objectStore('images');
      const image = await images.get(fileName);
      if (image !== undefined) {
        await tx.objectStore('damaged').put(image, keptAs);
        await images.delete(fileName);
      }
      await tx.done;
      return image !== undefined;
    },
    close: () => db.close(),
  };
}
