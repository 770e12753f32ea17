// Synchronisation replies made from a seed file: its sites as the issuer's service sends
// them, each renamed, so a test can see on screen (or in the stored file) that they came.
import Database from 'better-sqlite3';
import type { Route } from '@playwright/test';
import { ISSUER_CORS } from './issuer_route.ts';

type Row = Record<string, unknown>;

/** The sites of `file` that `where` picks (in id order), renamed with `mark`, and the price list of each. */
export function renamingReplyData(
  file: string,
  mark: string,
  where = '1 = 1',
): { prices: Row[]; sites: Row[] } {
  const db = new Database(file, { readonly: true });
  try {
    const rows = db.prepare(`SELECT * FROM site WHERE ${where} ORDER BY id`).all() as Row[];
    const json = (text: unknown) => (typeof text === 'string' ? (JSON.parse(text) as unknown) : null);
    const sites: Row[] = rows.map((row) => ({
      ...row,
      zipCode: row.zipcode,
      name: `${String(row.name)}${mark}`,
      prices: json(row.prices),
      services: json(row.services),
      opening: json(row.opening),
    }));
    return { prices: sites.map((site) => ({ id: site.id, prices: site.prices })), sites };
  } finally {
    db.close();
  }
}

/** Answers a stood-in synchronisation with `body` as the service's JSON. */
export function fulfillReply(route: Route, body: string): Promise<void> {
  return route.fulfill({
    status: 200,
    headers: { ...ISSUER_CORS, 'Content-Type': 'application/json; charset=utf-8' },
    body,
  });
}
