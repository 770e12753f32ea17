// What the map browser bench measures its figures against, in the same browser and run:
// the same markers (positions, price texts, three tag colours) put on a bare page with
// plain Leaflet, every marker an image marker added in one pass, and drawn on a bare
// canvas in one pass; and the memory of the browser's processes, read from /proc.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from '@playwright/test';
import { newPhoneContext } from './browser_bench.ts';

export interface FloorMarker {
  readonly lat: number;
  readonly lng: number;
  readonly text: string;
  readonly colour: string;
}

export interface FloorScene {
  readonly markers: readonly FloorMarker[];
  readonly center: { readonly latitude: number; readonly longitude: number };
  readonly zoom: number;
  /** The map's size in screen points. */
  readonly width: number;
  readonly height: number;
}

export interface Opening {
  /** From the start to the first frame with markers, and to the frame with all of them (ms). */
  readonly first: number;
  readonly all: number;
  /** The longest frame in between (ms). */
  readonly longestFrame: number;
}

const require = createRequire(import.meta.url);
const LEAFLET_JS = require.resolve('leaflet/dist/leaflet.js');
const LEAFLET_CSS = require.resolve('leaflet/dist/leaflet.css');
/** The level colours of the price tags: low, middle, high. */
const TAG_COLOURS = ['#4CAF50', '#03A9F4', '#FF5722'];

/** Colours the tags by thirds of their price span, as the price levels do. */
export function colourByPrice(markers: readonly Omit<FloorMarker, 'colour'>[]): FloorMarker[] {
  const prices = markers.map((m) => Number(m.text)).filter((p) => Number.isFinite(p));
  const low = Math.min(...prices);
  const span = Math.max(...prices) - low || 1;
  return markers.map((m) => {
    const third = Math.min(2, Math.floor(((Number(m.text) - low) / span) * 3));
    return { ...m, colour: TAG_COLOURS[Number.isFinite(third) ? third : 1]! };
  });
}

/**
 * One opening of the scene on a fresh page at the CPU rate: the tags drawn and decoded
 * first (the app has its tags before the map opens), then timed from adding the markers
 * to the frame after they show.
 */
export async function floorOpening(
  browser: Browser,
  scene: FloorScene,
  kind: 'leaflet' | 'canvas',
  cpuRate: number,
): Promise<Opening> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><html><body style="margin:0"><div id="map" style="width:${scene.width}px;height:${scene.height}px"></div></body></html>`,
    );
    await page.addStyleTag({ content: readFileSync(LEAFLET_CSS, 'utf8') });
    await page.addScriptTag({ content: readFileSync(LEAFLET_JS, 'utf8') });
    await setCpuRate(page, cpuRate);
    return await page.evaluate(
      async ({ scene, kind }) => {
        const L = (window as unknown as { L: typeof import('leaflet') }).L;
        const div = document.getElementById('map')!;
        const map = L.map(div, { zoomControl: false, attributionControl: false, zoomSnap: 0 });
        map.setView([scene.center.latitude, scene.center.longitude], scene.zoom, { animate: false });
        const size = 110;
        const density = 2.625;
        const side = size / density;
        const keys = [...new Set(scene.markers.map((m) => `${m.text}|${m.colour}`))];
        const pictures = new Map<string, { url: string; bitmap: ImageBitmap }>();
        for (const key of keys) {
          const [text, colour] = key.split('|') as [string, string];
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const c = canvas.getContext('2d')!;
          c.fillStyle = colour;
          c.fillRect(0, 0, size, size / 2);
          c.beginPath();
          c.moveTo(size / 2, size);
          c.lineTo(size, size / 4);
          c.lineTo(0, size / 4);
          c.closePath();
          c.fill();
          c.font = `700 ${size / 3}px Roboto, Arial, sans-serif`;
          c.fillStyle = '#FFFFFF';
          const width = c.measureText(text).width;
          c.fillText(text, size / 2 - width / 2, size / 2.2 - 6);
          const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
          const ratio = devicePixelRatio;
          const bitmap = await createImageBitmap(blob, {
            resizeWidth: Math.round(side * ratio),
            resizeHeight: Math.round(side * ratio),
            resizeQuality: 'high',
          });
          pictures.set(key, { url: URL.createObjectURL(blob), bitmap });
        }
        const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
        await frame();
        let longest = 0;
        let measuring = true;
        let last = performance.now();
        const tick = (at: number) => {
          longest = Math.max(longest, at - last);
          last = at;
          if (measuring) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        let start: number;
        if (kind === 'leaflet') {
          const icons = new Map(
            keys.map((key) => [
              key,
              L.icon({
                iconUrl: pictures.get(key)!.url,
                iconSize: [side, side],
                iconAnchor: [side / 2, side],
              }),
            ]),
          );
          start = performance.now();
          L.layerGroup(
            scene.markers.map((m) => L.marker([m.lat, m.lng], { icon: icons.get(`${m.text}|${m.colour}`)! })),
          ).addTo(map);
          // Drawn once every image has loaded (their pictures decode as they are painted).
          const images = [...div.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
          while (!images.every((img) => img.complete)) await frame();
        } else {
          const points = scene.markers.map((m) => map.latLngToContainerPoint([m.lat, m.lng]));
          start = performance.now();
          const ratio = devicePixelRatio;
          const canvas = document.createElement('canvas');
          canvas.width = Math.round(scene.width * ratio);
          canvas.height = Math.round(scene.height * ratio);
          canvas.style.cssText = `position:absolute;left:0;top:0;width:${scene.width}px;height:${scene.height}px;z-index:600`;
          div.append(canvas);
          const c = canvas.getContext('2d')!;
          scene.markers.forEach((m, index) => {
            const point = points[index]!;
            c.drawImage(
              pictures.get(`${m.text}|${m.colour}`)!.bitmap,
              Math.round((point.x - side / 2) * ratio),
              Math.round((point.y - side) * ratio),
            );
          });
        }
        await frame();
        await frame();
        const all = performance.now() - start;
        measuring = false;
        return { first: all, all, longestFrame: Math.max(longest, performance.now() - last) };
      },
      { scene, kind },
    );
  } finally {
    await context.close();
  }
}

/**
 * DevTools' CPU throttling on the page (1 is the machine's own speed, 4 a quarter of it),
 * for as long as the page lives: the session that set it is kept open, as closing it ends it.
 */
export async function setCpuRate(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page's DOM nodes still alive (in the document or not), after a garbage collection. */
export async function domNodes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const counters = (await session.send('Memory.getDOMCounters')) as { nodes: number };
    return counters.nodes;
  } finally {
    await session.detach();
  }
}

export interface ProcessMemory {
  /** Resident, and private to the process (what it alone holds), in MB. */
  readonly resident: number;
  readonly private: number;
  /** The process's id (0 when none was found). */
  readonly pid: number;
}

function memoryOf(pid: number): ProcessMemory {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0) / 1024;
  return { resident: field('Rss'), private: field('Private_Dirty') + field('Private_Clean'), pid };
}

/**
 * Memory of this process's chromium: the largest renderer (the app's page, when it is the
 * only page open) and the GPU process.
 */
export function browserMemory(): { renderer: ProcessMemory; gpu: ProcessMemory } {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The parent is the second field after the command's closing bracket.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), Number(fields[1]));
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  let renderer: ProcessMemory = { resident: 0, private: 0, pid: 0 };
  let gpu: ProcessMemory = { resident: 0, private: 0, pid: 0 };
  for (const pid of parents.keys()) {
    if (!ours(pid)) continue;
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (command.includes('--type=renderer')) {
        const memory = memoryOf(pid);
        if (memory.resident > renderer.resident) renderer = memory;
      } else if (command.includes('--type=gpu-process')) {
        gpu = memoryOf(pid);
      }
    } catch {
      // gone meanwhile
    }
  }
  return { renderer, gpu };
}

/** "aim < 500 ms: met" or "…: missed". */
export function aim(value: number, limit: number, unit: string, inclusive = false): string {
  const met = inclusive ? value <= limit : value < limit;
  return `aim ${inclusive ? '≤' : '<'} ${limit.toLocaleString('en')}${unit}: ${met ? 'met' : 'missed'}`;
}
