// What the app has stored on the device, read while it runs: the database file that the
// app's pool keeps in the origin's private file system, copied out and opened in Node.
// For a write that the screen starts without waiting for it: the test waits until the
// stored value is there, not for a while.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import { DatabaseHelper } from '../../../src/utils/utils_database_helper.ts';
import { removeDirectory, tempDirectory } from '../app_state_fixture.ts';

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
 * The stored value of one setting now, undefined without its row, or null while the file
 * cannot be read whole (not there yet, or caught in the middle of a write).
 */
export async function storedSetting(page: Page, key: string): Promise<string | undefined | null> {
  const encoded = await page.evaluate(poolFileInPage, DatabaseHelper._databaseName);
  if (encoded === null) return null;
  const directory = tempDirectory('rovanta-stored-');
  try {
    const path = join(directory, DatabaseHelper._databaseName);
    writeFileSync(path, Buffer.from(encoded, 'base64'));
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare('SELECT value FROM appsetting WHERE key = ?').get(key) as
        { value: string } | undefined;
      return row?.value;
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

/** Waits until the app has stored `value` for the setting `key`. */
export async function expectStoredSetting(page: Page, key: string, value: string): Promise<void> {
  await expect.poll(() => storedSetting(page, key), { message: `the stored setting ${key}` }).toBe(value);
}
