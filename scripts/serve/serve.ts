// Serves a built app: `tsx scripts/serve/serve.ts [--dir dist] [--host 127.0.0.1] [--port 4173]`.
// A later --port wins, so `npm start -- --port 8080` picks the port. The browser tests also
// give `--allow-connect <origin>` (their loopback stand-ins) and `--violation-log <file>`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createWebServiceForward, upstreamsFromEnv } from '../forward/web_service_forward.ts';
import { readSecurityPolicy, startStaticServer } from './static_server.ts';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: 'dist' },
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '4173' },
    'allow-connect': { type: 'string', multiple: true, default: [] },
    'violation-log': { type: 'string' },
  },
});

const port = Number.parseInt(values.port, 10);
if (!/^\d+$/.test(values.port) || port > 65535) {
  console.error(`Not a port: ${values.port} (give --port with a number from 0 to 65535)`);
  process.exit(2);
}
if (!existsSync(join(values.dir, 'index.html'))) {
  console.error(`No built app in ${values.dir}: run npm run build first`);
  process.exit(1);
}
if (readSecurityPolicy(values.dir) === null) {
  console.error(`The build in ${values.dir} has no security policy: it is served without one`);
}
let served;
try {
  // Places and Directions at the app's own origin, forwarded to the deployment's upstreams (README).
  served = await startStaticServer({
    root: values.dir,
    host: values.host,
    port,
    handlers: [createWebServiceForward(upstreamsFromEnv())],
    extraConnectSources: values['allow-connect'],
    violationLog: values['violation-log'],
  });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on ${values.host} is in use: choose another with --port (npm start -- --port 8080)`
      : `Cannot serve on ${values.host}:${port}: ${(error as Error).message}`,
  );
  process.exit(1);
}
console.log(`Rovanta is served at ${served.url}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void served.close().then(() => process.exit(0)));
}
