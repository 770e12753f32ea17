// The document's first script, and a small one (the build names it in index.html ahead
// of the page's own script): it arrives and runs long before the page's script has come,
// and starts a first start's downloads. It imports nothing the page's script imports, so
// that it stays one small file.
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { startFirstVisitDownloads } from './first_visit_downloads.ts';

void startFirstVisitDownloads({
  engineUrl,
  // The seed as the database platform fetches it (DatabaseHelper._assetName).
  seedUrl: new URL(`${import.meta.env.BASE_URL}assets/db/e-zlm-client.db`, globalThis.location.href).href,
});
