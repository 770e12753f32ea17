// Where the app's renderer process keeps its memory, in parts, read over the DevTools
// protocol: the browser's own memory dump (the allocators of the renderer: the page's
// JavaScript heap, the texts the engine holds for it, the C heap with the pictures and
// canvases, the compositor's decoded images, the discardable memory), the page's heap,
// DOM nodes and decoded marker pictures, and the database worker's heap and WebAssembly
// memory (from a heap snapshot of the worker, where the memory is one buffer).
import type { Browser, CDPSession, Page } from '@playwright/test';

export interface RendererParts {
  /** The page's JavaScript heap in use, MB. */
  readonly pageHeap: number;
  /** Texts the engine keeps for the page's strings (decoded query columns, scripts), MB. */
  readonly engineTexts: number;
  /** The C heap (pictures, canvases, fonts, the rest of the engine), MB. */
  readonly cHeap: number;
  /** Canvas pixels outside the C heap's own figure, MB. */
  readonly canvas: number;
  /** Decoded images the compositor keeps, and discardable memory (decoded images, glyphs), MB. */
  readonly imageCache: number;
  readonly discardable: number;
  /** The DOM's own heap, MB. */
  readonly domHeap: number;
  readonly domNodes: number;
  /** Decoded marker pictures (ImageBitmap) in the page, and their pixels as MB at 4 bytes each. */
  readonly bitmaps: number;
  readonly bitmapPixels: number;
  /** The database worker's JavaScript heap and its WebAssembly memory, MB. */
  readonly workerHeap: number;
  readonly wasm: number;
}

const MB = 1024 * 1024;

interface DumpEvent {
  ph: string;
  pid: number;
  name: string;
  args: {
    name?: string;
    dumps?: {
      allocators?: Record<string, { attrs?: Record<string, { value: string }> }>;
      process_totals?: { private_footprint_bytes?: string };
    };
  };
}

/** The renderer's allocators from one memory dump of the whole browser, by their names, in MB. */
async function rendererAllocators(browser: Browser, pid: number): Promise<Map<string, number>> {
  const session = await browser.newBrowserCDPSession();
  try {
    const events: DumpEvent[] = [];
    // The dump's events are typed loosely by the protocol; only these fields are read.
    session.on('Tracing.dataCollected', (params) => {
      events.push(...(params.value as unknown as DumpEvent[]));
    });
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['-*', 'disabled-by-default-memory-infra'],
        memoryDumpConfig: { triggers: [] },
      },
      transferMode: 'ReportEvents',
    } as never);
    await session.send('Tracing.requestMemoryDump', {
      deterministic: true,
      levelOfDetail: 'detailed',
    } as never);
    await session.send('Tracing.end');
    await complete;
    const renderers = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args.name === 'Renderer')
        .map((e) => e.pid),
    );
    const dumps = events.filter((e) => e.ph === 'v' && e.args.dumps?.allocators !== undefined);
    // The process itself when the dump names it, else the renderer with the most memory.
    const size = (e: DumpEvent) =>
      Number.parseInt(e.args.dumps!.allocators!.malloc?.attrs?.size?.value ?? '0', 16) +
      Number.parseInt(e.args.dumps!.allocators!['partition_alloc']?.attrs?.size?.value ?? '0', 16);
    const dump =
      dumps.find((e) => e.pid === pid) ??
      dumps.filter((e) => renderers.has(e.pid)).sort((a, b) => size(b) - size(a))[0];
    const sizes = new Map<string, number>();
    for (const [name, node] of Object.entries(dump?.args.dumps?.allocators ?? {})) {
      const value = node.attrs?.size?.value;
      if (value !== undefined) sizes.set(name, Number.parseInt(value, 16) / MB);
    }
    return sizes;
  } finally {
    await session.detach();
  }
}

/** Decoded ImageBitmaps alive in the page: how many, and their pixels. */
async function pageBitmaps(session: CDPSession): Promise<{ count: number; pixels: number }> {
  const prototype = (await session.send('Runtime.evaluate', { expression: 'ImageBitmap.prototype' })) as {
    result: { objectId: string };
  };
  const found = (await session.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.result.objectId,
  })) as { objects: { objectId: string } };
  const reply = (await session.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration:
      'function () { return { count: this.length, pixels: this.reduce((sum, b) => sum + b.width * b.height, 0) }; }',
    returnByValue: true,
  })) as { result: { value: { count: number; pixels: number } } };
  return reply.result.value;
}

/**
 * Sends DevTools commands to the page's dedicated workers through the page's session
 * (each worker is attached as a target of its own).
 */
class WorkerSessions {
  private nextId = 1;
  private readonly waiting = new Map<number, (message: Record<string, unknown>) => void>();
  readonly workers: { sessionId: string; url: string }[] = [];
  private readonly listeners: ((method: string, params: Record<string, unknown>) => void)[] = [];

  constructor(private readonly session: CDPSession) {
    session.on('Target.attachedToTarget', (params: { sessionId: string; targetInfo: { url: string } }) =>
      this.workers.push({ sessionId: params.sessionId, url: params.targetInfo.url }),
    );
    session.on('Target.receivedMessageFromTarget', (params: { message: string }) => {
      const message = JSON.parse(params.message) as {
        id?: number;
        method?: string;
        params?: Record<string, unknown>;
      };
      if (message.id !== undefined) {
        this.waiting.get(message.id)?.(message);
        this.waiting.delete(message.id);
      } else if (message.method !== undefined) {
        for (const listener of this.listeners) listener(message.method, message.params ?? {});
      }
    });
  }

  async attach(): Promise<void> {
    await this.session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  }

  send(sessionId: string, method: string, params: object = {}): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (message) => {
        if (message.error !== undefined) reject(new Error(`${method}: ${JSON.stringify(message.error)}`));
        else resolve((message.result ?? {}) as Record<string, unknown>);
      });
      this.session
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(reject);
    });
  }

  onEvent(listener: (method: string, params: Record<string, unknown>) => void): void {
    this.listeners.push(listener);
  }
}

/** The worker's JavaScript heap, and its largest buffer (the WebAssembly memory), MB. */
async function workerMemory(
  workers: WorkerSessions,
  sessionId: string,
): Promise<{ heap: number; wasm: number }> {
  await workers.send(sessionId, 'HeapProfiler.collectGarbage');
  const usage = (await workers.send(sessionId, 'Runtime.getHeapUsage')) as { usedSize: number };
  const chunks: string[] = [];
  workers.onEvent((method, params) => {
    if (method === 'HeapProfiler.addHeapSnapshotChunk') chunks.push(params.chunk as string);
  });
  await workers.send(sessionId, 'HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const width = fields.length;
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  let largest = 0;
  for (let at = 0; at < snapshot.nodes.length; at += width) {
    if (snapshot.strings[snapshot.nodes[at + name]!]!.startsWith('system / JSArrayBufferData'))
      largest = Math.max(largest, snapshot.nodes[at + size]!);
  }
  return { heap: usage.usedSize / MB, wasm: largest / MB };
}

/** The renderer's memory in parts, after a garbage collection in the page. */
export async function rendererParts(page: Page, rendererPid: number): Promise<RendererParts> {
  const session = await page.context().newCDPSession(page);
  try {
    const workers = new WorkerSessions(session);
    await workers.attach();
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    const { nodes } = (await session.send('Memory.getDOMCounters')) as { nodes: number };
    const bitmaps = await pageBitmaps(session);
    const database = workers.workers.find((worker) => worker.url.includes('sqlite_worker'));
    const worker =
      database === undefined ? { heap: 0, wasm: 0 } : await workerMemory(workers, database.sessionId);
    const sizes = await rendererAllocators(page.context().browser()!, rendererPid);
    const of = (name: string) => sizes.get(name) ?? 0;
    return {
      pageHeap: heap.usedSize / MB,
      engineTexts: of('partition_alloc/partitions/buffer'),
      cHeap: of('malloc'),
      canvas: of('canvas'),
      imageCache: of('cc/image_memory'),
      discardable: of('discardable'),
      domHeap: of('blink_gc'),
      domNodes: nodes,
      bitmaps: bitmaps.count,
      bitmapPixels: (bitmaps.pixels * 4) / MB,
      workerHeap: worker.heap,
      wasm: worker.wasm,
    };
  } finally {
    await session.detach();
  }
}

/** One line of the parts. */
export function partsText(parts: RendererParts): string {
  const mb = (value: number) => `${value.toFixed(1)} MB`;
  return [
    `page JS heap ${mb(parts.pageHeap)}`,
    `texts the engine holds for it ${mb(parts.engineTexts)}`,
    `C heap ${mb(parts.cHeap)} (with ${parts.bitmaps} decoded marker pictures, ${mb(parts.bitmapPixels)})`,
    `canvas ${mb(parts.canvas)}`,
    `compositor's decoded images ${mb(parts.imageCache)}`,
    `discardable ${mb(parts.discardable)}`,
    `DOM heap ${mb(parts.domHeap)} (${parts.domNodes.toLocaleString('en')} nodes)`,
    `database worker: JS heap ${mb(parts.workerHeap)}, WebAssembly memory ${mb(parts.wasm)}`,
  ].join('; ');
}
