// The app's stored database as browser tests reach it between two starts: in the
// origin's private file system, where the app's pool keeps it. Pool files hold a
// 4096-byte header of their own (the name the app knows them by) before the database.
// Files the app refused are kept in the private folder's root, outside the pool.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import { DatabaseHelper } from '../../../src/utils/utils_database_helper.ts';
import { readSetting, removeDirectory, tempDirectory } from '../app_state_fixture.ts';
import { SHIPPED_SEED } from './issuer_route.ts';

/** Bytes of the pool's own header before the database. */
const POOL_HEADER = 4096;

/** Page size of the shipped seed (and so of the stored file). */
export const DATABASE_PAGE_SIZE = 65536;

/** What `damageStoredDatabase` does to the file. */
export type Damage =
  | 'header overwritten'
  | 'cut short at a page boundary'
  | 'a page in the middle zeroed'
  | 'cut to zero length'
  | 'cut to its header'
  /** The database page of this number (1 is the first) filled with junk. */
  | { readonly overwrite: number };

/** The first page of an index or table in the shipped seed, which the stored file keeps. */
export function seedRootPage(name: string): number {
  const db = new Database(SHIPPED_SEED, { readonly: true });
  try {
    const row = db.prepare('SELECT rootpage FROM sqlite_schema WHERE name = ?').get(name) as
      { rootpage: number } | undefined;
    if (row === undefined) throw new Error(`The seed has no ${name}`);
    return row.rootpage;
  } finally {
    db.close();
  }
}

/**
 * Damages the pool's database file while no tab of the app runs (the page is taken to
 * an address of the origin that does not start the app). Answers the damaged
 * database's size.
 */
export async function damageStoredDatabase(page: Page, damage: Damage): Promise<number> {
  await page.goto('/manifest.webmanifest');
  let size: number | null = null;
  await expect
    .poll(
      async () => {
        size = await page.evaluate(damageInPage, {
          damage,
          pageSize: DATABASE_PAGE_SIZE,
          header: POOL_HEADER,
        });
        return size;
      },
      { message: 'the stored database was found and damaged' },
    )
    .not.toBeNull();
  if (size === -1) throw new Error('There is no stored database to damage');
  return size!;
}

/** Runs in the page: null while the file is still held, -1 when there is none, else the new size. */
async function damageInPage({
  damage,
  pageSize,
  header,
}: {
  damage: Damage;
  pageSize: number;
  header: number;
}): Promise<number | null> {
  const root = await navigator.storage.getDirectory();
  const opaque = await (await root.getDirectoryHandle('.rovanta')).getDirectoryHandle('.opaque');
  for await (const entry of opaque.values()) {
    if (entry.kind !== 'file') continue;
    const handle = entry as FileSystemFileHandle;
    const file = await handle.getFile();
    const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
    if (name !== '/e-zlm-client.db') continue;
    try {
      const writable = await handle.createWritable({ keepExistingData: true });
      const size = file.size - header;
      if (damage === 'header overwritten') {
        const data = new TextEncoder().encode('this is no database at all');
        await writable.write({ type: 'write', position: header, data });
      } else if (damage === 'cut short at a page boundary') {
        await writable.truncate(header + Math.floor(size / pageSize / 2) * pageSize);
      } else if (damage === 'a page in the middle zeroed') {
        await writable.write({
          type: 'write',
          position: header + 3 * pageSize,
          data: new Uint8Array(pageSize),
        });
      } else if (damage === 'cut to zero length') {
        await writable.truncate(header);
      } else if (damage === 'cut to its header') {
        await writable.truncate(header + 100);
      } else {
        const junk = new Uint8Array(pageSize).map((_, i) => (i * 37 + 11) & 255);
        await writable.write({
          type: 'write',
          position: header + (damage.overwrite - 1) * pageSize,
          data: junk,
        });
      }
      await writable.close();
      return (await handle.getFile()).size - header;
    } catch {
      // The closed tab's worker may not have let go of the file yet.
      return null;
    }
  }
  return -1;
}

/** The stored database's bytes, read while no tab of the app runs. */
export async function storedDatabaseBytes(page: Page): Promise<Buffer> {
  await page.goto('/manifest.webmanifest');
  let text: string | null = null;
  await expect
    .poll(
      async () => {
        text = await page.evaluate(readInPage, POOL_HEADER);
        return text;
      },
      { message: 'the stored database was found and read' },
    )
    .not.toBeNull();
  if (text === '') throw new Error('There is no stored database');
  return Buffer.from(text!, 'base64');
}

/** Runs in the page: the database's bytes in base64, null while the file is still held, '' when there is none. */
async function readInPage(header: number): Promise<string | null> {
  const root = await navigator.storage.getDirectory();
  const opaque = await (await root.getDirectoryHandle('.rovanta')).getDirectoryHandle('.opaque');
  for await (const entry of opaque.values()) {
    if (entry.kind !== 'file') continue;
    try {
      const file = await (entry as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0)))) !== '/e-zlm-client.db')
        continue;
      const bytes = new Uint8Array(await file.slice(header).arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    } catch {
      return null;
    }
  }
  return '';
}

/** Names and sizes in the origin's private folder (outside the app's pool) of the files the app kept aside. */
export function keptAside(page: Page): Promise<Array<{ name: string; size: number }>> {
  return page.evaluate(async () => {
    const found: Array<{ name: string; size: number }> = [];
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root.entries()) {
      if (handle.kind === 'file' && name.includes('.damaged-')) {
        found.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      }
    }
    return found;
  });
}

/** Runs in the page: the stored database's bytes (base64), or null while the pool has no such file. */
async function poolFileInPage(databaseName: string): Promise<string | null> {
  const root = await navigator.storage.getDirectory();
  let opaque: FileSystemDirectoryHandle;
  try {
    opaque = await (await root.getDirectoryHandle('.rovanta')).getDirectoryHandle('.opaque');
  } catch {
    return null;
  }
  for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') continue;
    const file = await (entry as FileSystemFileHandle).getFile();
    // Each pool file starts with a 4096-byte header of its own: the name the app knows it by.
    const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
    if (name !== `/${databaseName}`) continue;
    const bytes = new Uint8Array(await file.slice(4096).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return btoa(text);
  }
  return null;
}

/**
 * What `read` answers on a copy of the stored database taken now, or null while the file
 * cannot be read whole (not there yet, or caught in the middle of a write).
 */
async function readStored<T>(page: Page, read: (db: Database.Database) => T): Promise<T | null> {
  const encoded = await page.evaluate(poolFileInPage, DatabaseHelper._databaseName);
  if (encoded === null) return null;
  const directory = tempDirectory('rovanta-stored-');
  try {
    const path = join(directory, DatabaseHelper._databaseName);
    writeFileSync(path, Buffer.from(encoded, 'base64'));
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  } catch (error) {
    // A copy taken while a page was being written reads as damaged: the next reading decides.
    if (error instanceof Error && /malformed|not a database|disk image/i.test(error.message)) return null;
    throw error;
  } finally {
    removeDirectory(directory);
  }
}

/**
 * The stored value of one setting now, undefined without its row, or null while the file
 * cannot be read whole (not there yet, or caught in the middle of a write).
 */
export async function storedSetting(page: Page, key: string): Promise<string | undefined | null> {
  return readStored(page, (db) => readSetting(db, key));
}

/** Waits until the app has stored `value` for the setting `key`. */
export async function expectStoredSetting(page: Page, key: string, value: string): Promise<void> {
  await expect.poll(() => storedSetting(page, key), { message: `the stored setting ${key}` }).toBe(value);
}

/** Waits until the app has stored the site as a favourite, or as none. */
export async function expectStoredFavourite(page: Page, siteId: number, favourite: boolean): Promise<void> {
  await expect
    .poll(
      () =>
        readStored(page, (db) => {
          const row = db.prepare('SELECT isfavourite FROM site WHERE id = ?').get(siteId) as
            { isfavourite: number } | undefined;
          return row === undefined ? undefined : row.isfavourite === 1;
        }),
      { message: `the stored favourite flag of site ${String(siteId)}` },
    )
    .toBe(favourite);
}
