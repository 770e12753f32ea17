// The start command's server (`npm start` ends in `serve.ts --dir dist --port 4173`, and
// `npm start -- --port N` adds a later --port): the port it takes, and a busy port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECURITY_POLICY_FILE } from '../../scripts/serve/static_server.ts';

/**
 * Resolved from this file's own directory, so the test works from any working directory.
 */
const SERVE = join(import.meta.dirname, '../../scripts/serve/serve.ts');
let dir: string;
let busy: Server;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rovanta-serve-command-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Rovanta</title>');
  writeFileSync(join(dir, SECURITY_POLICY_FILE), "default-src 'self'\n");
  busy = createServer();
  // Port 0 lets the system pick a free port. The listener holds it until afterAll, so it is
  // certain to be busy in the second test.
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await new Promise<void>((resolve) => busy.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  /**
   * Null when a signal ended the process, as SIGTERM may do here.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the server until it prints its address (then stops it) or exits. */
function serve(args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The given arguments follow --dir, so a repeated --port reaches the server in the order the
    // test wrote it.
    const child = spawn(process.execPath, ['--import', 'tsx', SERVE, '--dir', dir, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Looks at all output so far, because the text may be split between two chunks.
      if (stdout.includes('served at')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // Waits for close rather than exit, since output can still arrive after the process has ended.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('the start command', () => {
  it('listens on the last --port given, as `npm start -- --port N` passes it', async () => {
    // If the first --port won, the address would show 4173; with 0 the system picks the port.
    const run = await serve(['--port', '4173', '--port', '0']);
    const port = /served at http:\/\/127\.0\.0\.1:(\d+)\//.exec(run.stdout)?.[1];
    expect(port).toBeDefined();
    expect(port).not.toBe('4173');
  });

  it('says in one line which port is busy and how to choose another', async () => {
    const port = (busy.address() as { port: number }).port;
    // The busy port comes last, so it is the one the server tries and names in its message.
    const run = await serve(['--port', '4173', '--port', String(port)]);
    expect(run.code).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${String(port)}`);
    expect(lines[0]).toContain('npm start -- --port');
  });
});
