// Serves a built app: `tsx scripts/serve/serve.ts [--dir dist] [--host 127.0.0.1] [--port 4173]`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createWebServiceForward, upstreamsFromEnv } from '../forward/web_service_forward.ts';
import { startStaticServer } from './static_server.ts';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: 'dist' },
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '4173' },
  },
});

const port = Number.parseInt(values.port, 10);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}
if (!existsSync(join(values.dir, 'index.html'))) {
  console.error(`No built app in ${values.dir}: run npm run build first`);
  process.exit(1);
}
// Places and Directions at the app's own origin, forwarded to the deployment's upstreams (README).
const served = await startStaticServer({
  root: values.dir,
  host: values.host,
  port,
  handlers: [createWebServiceForward(upstreamsFromEnv())],
});
console.log(`Rovanta is served at ${served.url}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void served.close().then(() => process.exit(0)));
}
