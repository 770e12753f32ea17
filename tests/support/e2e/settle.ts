// Measuring and touching by coordinates on a settled screen. A box read while a section
// slides open, a dialog drops in or a list row glides to its place is already wrong when
// the finger lands, so every measurement and every gesture by coordinates goes through
// here: the element and its ancestors have finished their transitions and animations,
// and its box is the same in two animation frames running.
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A place inside a box as shares of its width and height: { x: 0.5, y: 0.5 } is its centre. */
export interface Share {
  readonly x: number;
  readonly y: number;
}

export const CENTRE: Share = { x: 0.5, y: 0.5 };

export interface SettleOptions {
  /** How long the element may take to settle, ms (the test's own time-out still holds). */
  readonly timeout?: number;
}

/** A place on an element: at shares of its box, then moved by a few pixels. */
export interface PlaceOptions extends SettleOptions {
  /** Pixels added to the place the shares give (30 px below the top edge: `{ x: 0, y: 30 }`). */
  readonly offset?: Point;
}

export interface GestureOptions extends PlaceOptions {
  /** Where the finger goes down, as shares of the element's box; the centre unless told. */
  readonly from?: Share;
  /** Finger moves between the press and the end point, each one awaited. */
  readonly steps?: number;
  /** False keeps the finger down at the end point (the test lifts it with `lift(page)`). */
  readonly release?: boolean;
}

const SETTLE_TIMEOUT = 10_000;

/** The point of a box at the given shares of its width and height, moved by `offset` px. */
export function pointIn(box: Box, share: Share = CENTRE, offset: Point = { x: 0, y: 0 }): Point {
  return { x: box.x + box.width * share.x + offset.x, y: box.y + box.height * share.y + offset.y };
}

interface InPageSettle {
  readonly timeout: number;
  /** When set: the element (or one inside it) must be what a touch at this place of its box meets. */
  readonly hit: { readonly share: Share; readonly offset: Point } | null;
}

/**
 * Runs in the page: waits frame by frame until the element and its ancestors run no finite
 * animation or transition, its box equals the one of the frame before, and (when asked) a
 * touch at the point would reach it. Answers the box, or throws saying what did not settle.
 */
async function settleInPage(element: Element, { timeout, hit }: InPageSettle): Promise<Box> {
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const chain = new Set<Element>();
  for (let node: Element | null = element; node !== null; node = node.parentElement) chain.add(node);
  const moving = () =>
    document.getAnimations().filter((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      if (effect?.target == null || !chain.has(effect.target)) return false;
      if (effect.getComputedTiming().iterations === Infinity) return false;
      return animation.playState === 'running' || animation.pending;
    });
  const boxOf = (): Box => {
    const rect = element.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  };
  const same = (a: Box, b: Box) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
  const deadline = performance.now() + timeout;
  let last: Box | null = null;
  let why = '';
  for (;;) {
    if (!element.isConnected) throw new Error('settledBox: the element left the page');
    const running = moving();
    const box = boxOf();
    if (running.length > 0) {
      why = `${String(running.length)} animation(s) or transition(s) still run on it or an ancestor`;
      last = null;
    } else if (last === null || !same(last, box)) {
      why = 'its box still moves';
      last = box;
    } else if (box.width === 0 || box.height === 0) {
      why = 'it has no size';
    } else if (hit !== null) {
      const x = box.x + box.width * hit.share.x + hit.offset.x;
      const y = box.y + box.height * hit.share.y + hit.offset.y;
      const top = document.elementFromPoint(x, y);
      if (top !== null && element.contains(top)) return box;
      why = `a touch at (${x.toFixed(1)}, ${y.toFixed(1)}) meets ${top === null ? 'nothing (off screen)' : `<${top.tagName.toLowerCase()} class="${top.getAttribute('class') ?? ''}">`}`;
    } else {
      return box;
    }
    if (performance.now() > deadline)
      throw new Error(`settledBox: not settled after ${String(timeout)} ms: ${why}`);
    await frame();
  }
}

/** The element's box once it and its ancestors have stopped moving. */
export async function settledBox(locator: Locator, options: SettleOptions = {}): Promise<Box> {
  const timeout = options.timeout ?? SETTLE_TIMEOUT;
  await locator.waitFor({ state: 'visible', timeout });
  return locator.evaluate(settleInPage, { timeout, hit: null });
}

/** The box once settled and a touch at `share` of it (moved by `offset`) reaches the element: nothing covers it. */
export async function reachableBox(
  locator: Locator,
  share: Share = CENTRE,
  options: PlaceOptions = {},
): Promise<Box> {
  const timeout = options.timeout ?? SETTLE_TIMEOUT;
  await locator.waitFor({ state: 'visible', timeout });
  return locator.evaluate(settleInPage, {
    timeout,
    hit: { share, offset: options.offset ?? { x: 0, y: 0 } },
  });
}

/** The point at `share` (moved by `offset`) of the element's settled, reachable box: where a finger goes down. */
export async function settledPoint(
  locator: Locator,
  share: Share = CENTRE,
  options: PlaceOptions = {},
): Promise<Point> {
  return pointIn(await reachableBox(locator, share, options), share, options.offset);
}

/** Waits until the screen at a point has settled: whatever is drawn there and its ancestors. */
export async function settledAt(page: Page, point: Point, options: SettleOptions = {}): Promise<void> {
  const timeout = options.timeout ?? SETTLE_TIMEOUT;
  const handle = await page.evaluateHandle(({ x, y }) => document.elementFromPoint(x, y), point);
  const element = handle.asElement();
  if (element === null)
    throw new Error(`settledAt: nothing is drawn at (${String(point.x)}, ${String(point.y)})`);
  try {
    await element.evaluate(settleInPage, { timeout, hit: null });
  } finally {
    await handle.dispose();
  }
}

/** A tap at `share` of the element (its centre unless told), once it has settled and nothing covers it. */
export async function tapOn(
  locator: Locator,
  share: Share = CENTRE,
  options: PlaceOptions = {},
): Promise<void> {
  const point = await settledPoint(locator, share, options);
  await locator.page().mouse.click(point.x, point.y);
}

/** A tap at a point of the page (outside a dialog, say), once what is drawn there has settled. */
export async function tapAt(page: Page, point: Point, options: SettleOptions = {}): Promise<void> {
  await settledAt(page, point, options);
  await page.mouse.click(point.x, point.y);
}

/** Moves a pressed finger from `start` to `end` in `steps` awaited moves. */
async function glide(page: Page, start: Point, end: Point, steps: number): Promise<void> {
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(
      start.x + ((end.x - start.x) * step) / steps,
      start.y + ((end.y - start.y) * step) / steps,
    );
  }
}

/** Presses on the settled element at `from`, moves to the point `end` gives and lifts (unless told not to). */
async function drag(locator: Locator, end: (start: Point) => Point, options: GestureOptions): Promise<Point> {
  const page = locator.page();
  const start = await settledPoint(locator, options.from ?? CENTRE, options);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await glide(page, start, end(start), options.steps ?? 10);
  if (options.release !== false) await page.mouse.up();
  return start;
}

/** Lifts the finger a drag with `release: false` left down, where it stands. */
export async function lift(page: Page): Promise<void> {
  await page.mouse.up();
}

/**
 * Presses on the settled element (at `from`, its centre unless told), moves the finger to
 * the page point `to` and lifts it (unless `release` is false). Answers where it pressed.
 */
export async function dragTo(locator: Locator, to: Point, options: GestureOptions = {}): Promise<Point> {
  return drag(locator, () => to, options);
}

/** Like `dragTo`, by an offset from the press point. Answers where it pressed. */
export async function dragBy(
  locator: Locator,
  offset: { readonly dx: number; readonly dy: number },
  options: GestureOptions = {},
): Promise<Point> {
  return drag(locator, (start) => ({ x: start.x + offset.dx, y: start.y + offset.dy }), options);
}

export interface TouchGestureOptions extends PlaceOptions {
  /** Where the finger goes down, as shares of the element's box; the centre unless told. */
  readonly from?: Share;
  /** Finger moves between the touch and the end point, each one awaited. */
  readonly steps?: number;
  /** Runs with the finger still down at the end point, before it lifts. */
  readonly beforeRelease?: () => Promise<void>;
}

// One DevTools session per page for the touches, kept open: detaching one resets the
// page's network emulation (an offline page would count as online again).
const touchSessions = new WeakMap<Page, CDPSession>();

async function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (session === undefined) {
    session = await page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

/**
 * A finger on the settled element (at `from`, its centre unless told) moved by an offset
 * in `steps` awaited moves and lifted (after `beforeRelease`). Answers where it touched.
 */
export async function touchDragBy(
  locator: Locator,
  offset: { readonly dx: number; readonly dy: number },
  options: TouchGestureOptions = {},
): Promise<Point> {
  const page = locator.page();
  const start = await settledPoint(locator, options.from ?? CENTRE, options);
  const cdp = await touchSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', share: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd' ? [] : [{ x: start.x + offset.dx * share, y: start.y + offset.dy * share }],
    });
  await touch('touchStart', 0);
  const steps = options.steps ?? 10;
  for (let step = 1; step <= steps; step++) await touch('touchMove', step / steps);
  await options.beforeRelease?.();
  await touch('touchEnd', 1);
  return start;
}

/**
 * Waits until nothing on the page runs a finite animation or transition, two frames in a
 * row: for a measurement of the whole screen (every button inside the width) or a tap
 * that only counts on a still screen.
 */
export async function settledScreen(page: Page, options: SettleOptions = {}): Promise<void> {
  const timeout = options.timeout ?? SETTLE_TIMEOUT;
  await page.evaluate(async (limit) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const running = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.effect?.getComputedTiming().iterations !== Infinity &&
            (animation.playState === 'running' || animation.pending),
        );
    const deadline = performance.now() + limit;
    let stillFrames = 0;
    while (stillFrames < 2) {
      const now = running();
      if (now.length > 0) {
        stillFrames = 0;
        if (performance.now() > deadline)
          throw new Error(
            `settledScreen: ${String(now.length)} animation(s) still run after ${String(limit)} ms`,
          );
        await Promise.race([
          Promise.all(now.map((animation) => animation.finished.catch(() => undefined))),
          frame(),
        ]);
      } else {
        stillFrames++;
      }
      await frame();
    }
  }, timeout);
}
