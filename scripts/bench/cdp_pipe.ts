// Chromium driven over its DevTools pipe with only the domains a bench asks for. Unlike
// a Playwright page, nothing records the page's network traffic: DevTools' network
// recording keeps and decodes every text reply on the page's own thread, a stall that a
// user's browser never has, so a bench that times stalls around a large reply uses this.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from './browser_bench.ts';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

interface Pending {
  method: string;
  resolve: (result: Params) => void;
  reject: (error: Error) => void;
}

export class CdpBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Listener[]>();
  private buffer = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const input = child.stdio[4] as Readable;
    input.setEncoding('utf8');
    input.on('data', (text: string) => this.receive(text));
    const failAll = (error: Error) => {
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const p of waiting) p.reject(error);
    };
    input.on('error', failAll);
    (child.stdio[3] as Writable).on('error', failAll);
    child.on('exit', (code) => failAll(new Error(`chromium exited (${code})`)));
  }

  /** Headless chromium on a fresh profile, driven over the pipe. */
  static launch(): Promise<CdpBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'rovanta-cdp-'));
    const child = spawn(
      chromiumPath(),
      [
        '--headless=new',
        // As Playwright starts it: the sandbox needs privileges a container does not have.
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return Promise.resolve(new CdpBrowser(child, profile));
  }

  private receive(text: string): void {
    this.buffer += text;
    for (let end = this.buffer.indexOf('\0'); end >= 0; end = this.buffer.indexOf('\0')) {
      const message = JSON.parse(this.buffer.slice(0, end)) as {
        id?: number;
        method?: string;
        params?: Params;
        result?: Params;
        error?: { message: string };
        sessionId?: string;
      };
      this.buffer = this.buffer.slice(end + 1);
      if (message.id !== undefined) {
        const p = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) p?.reject(new Error(`${p.method}: ${message.error.message}`));
        else p?.resolve(message.result ?? {});
      } else if (message.method) {
        for (const listener of this.listeners.get(message.method) ?? []) {
          listener(message.params ?? {}, message.sessionId);
        }
      }
    }
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    const output = this.child.stdio[3] as Writable;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      output.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  on(method: string, listener: Listener): void {
    const list = this.listeners.get(method) ?? [];
    list.push(listener);
    this.listeners.set(method, list);
  }

  /**
   * A new tab, attached; answers its session. By default in a new browser context, which
   * keeps its storage in memory like a private window; with `inProfile` in the browser's
   * own profile on disk, whose file storage behaves as a user's does (an origin's private
   * files are real files there, not a copy in memory that every read and write reaches
   * through the browser process).
   */
  async newPage(options: { inProfile?: boolean } = {}): Promise<CdpPage> {
    const browserContextId = options.inProfile
      ? undefined
      : ((await this.send('Target.createBrowserContext')) as { browserContextId: string }).browserContextId;
    const { targetId } = (await this.send('Target.createTarget', {
      url: 'about:blank',
      ...(browserContextId === undefined ? {} : { browserContextId }),
    })) as {
      targetId: string;
    };
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    return new CdpPage(this, sessionId, targetId, browserContextId);
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise((resolve) => {
      if (this.child.exitCode !== null) resolve(null);
      else this.child.once('exit', resolve);
    });
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class CdpPage {
  constructor(
    readonly browser: CdpBrowser,
    readonly sessionId: string,
    readonly targetId: string,
    /** Undefined for a tab in the browser's own profile. */
    readonly browserContextId: string | undefined,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** The value of an expression in the page (awaited when it is a promise). */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = (await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value?: T }; exceptionDetails?: { text: string } };
    if (reply.exceptionDetails) throw new Error(`evaluate failed: ${reply.exceptionDetails.text}`);
    return reply.result.value as T;
  }

  /** Polls `expression` every `everyMs` until it is true. */
  async waitFor(expression: string, timeoutMs: number, everyMs = 20): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(expression))) {
      if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  }

  async close(): Promise<void> {
    if (this.browserContextId === undefined)
      await this.browser.send('Target.closeTarget', { targetId: this.targetId });
    else await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.browserContextId });
  }
}
