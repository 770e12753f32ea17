// The markers of a map as one drawn scene: each marker's place in world pixels, the order
// they are drawn in (a higher z-index above, then later in the list above), the picture
// drawn for each, and which one a tap at a point takes (the one drawn on top). Plain
// numbers only: the map surface projects and draws, this decides what and where.
import type { MapMarker, MarkerIcon } from './map_types.ts';

export interface ScenePoint {
  readonly x: number;
  readonly y: number;
}

/** A picture's size in screen points; the surface's pictures carry what it draws. */
export interface SceneSprite {
  readonly width: number;
  readonly height: number;
  /** A part every pixel of which is opaque, in screen points from the picture's corner. */
  readonly opaque?: SceneBox;
  /** A part drawn over the picture (its own, on a shared one), in screen points from its corner. */
  readonly over?: { readonly box: SceneBox };
}

/** From world pixels (zoom 0) to the map's layer pixels: `world × scale − origin`. */
export interface SceneView {
  readonly scale: number;
  readonly originX: number;
  readonly originY: number;
}

/** A box in layer pixels. */
export interface SceneBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface SceneEntry<S extends SceneSprite> {
  def: MapMarker;
  /** The position at zoom 0, in world pixels. */
  world: ScenePoint;
  /** What is drawn for the marker: the definition whose picture is ready, and that picture. */
  shown: { readonly def: MapMarker; readonly sprite: S } | null;
}

/** Whether the point lies in the box (edges included). */
export function boxHolds(box: SceneBox, x: number, y: number): boolean {
  return x >= box.left && x <= box.left + box.width && y >= box.top && y <= box.top + box.height;
}

/** Whether two boxes overlap. */
export function boxesMeet(a: SceneBox, b: SceneBox): boolean {
  return (
    a.left <= b.left + b.width &&
    b.left <= a.left + a.width &&
    a.top <= b.top + b.height &&
    b.top <= a.top + a.height
  );
}

/**
 * The cells of `cell` points of an area that boxes laid on it cover: a cell counts as
 * covered only when one box holds all of it, so a box that shows a sliver shows.
 */
export class CoverGrid {
  private readonly columns: number;
  private readonly rows: number;
  private readonly covered: Uint8Array;

  constructor(
    private readonly area: SceneBox,
    private readonly cell = 4,
  ) {
    this.columns = Math.max(1, Math.ceil(area.width / cell));
    this.rows = Math.max(1, Math.ceil(area.height / cell));
    this.covered = new Uint8Array(this.columns * this.rows);
  }

  /** Whether nothing of the box inside the area shows: every cell it touches is covered. */
  hides(box: SceneBox): boolean {
    if (!boxesMeet(box, this.area)) return true;
    const { area, cell, columns, covered } = this;
    const touchLeft = Math.max(0, Math.floor((box.left - area.left) / cell));
    const touchTop = Math.max(0, Math.floor((box.top - area.top) / cell));
    const touchRight = Math.min(columns, Math.ceil((box.left + box.width - area.left) / cell));
    const touchBottom = Math.min(this.rows, Math.ceil((box.top + box.height - area.top) / cell));
    for (let row = touchTop; row < touchBottom; row++) {
      for (let column = touchLeft; column < touchRight; column++) {
        if (covered[row * columns + column] === 0) return false;
      }
    }
    return true;
  }

  /** Covers the cells the box holds whole. */
  cover(box: SceneBox): void {
    const { area, cell, columns } = this;
    const left = Math.max(0, Math.ceil((box.left - area.left) / cell));
    const top = Math.max(0, Math.ceil((box.top - area.top) / cell));
    const right = Math.min(columns, Math.floor((box.left + box.width - area.left) / cell));
    const bottom = Math.min(this.rows, Math.floor((box.top + box.height - area.top) / cell));
    if (right <= left) return;
    for (let row = top; row < bottom; row++)
      this.covered.fill(1, row * columns + left, row * columns + right);
  }
}

/** Which boxes (listed bottom to top) show inside `area`: those not wholly under the boxes above them. */
export function showingBoxes(boxes: readonly (SceneBox | null)[], area: SceneBox, cell = 4): boolean[] {
  const grid = new CoverGrid(area, cell);
  const showing = new Array<boolean>(boxes.length).fill(false);
  for (let index = boxes.length - 1; index >= 0; index--) {
    const box = boxes[index];
    if (box === null || box === undefined || grid.hides(box)) continue;
    showing[index] = true;
    // The cells it holds whole are covered for every box below.
    grid.cover(box);
  }
  return showing;
}

/** Side of the cells in which the markers' pictures are found hidden, in screen points. */
const COVER_CELL = 4;

function shifted(box: SceneBox, by: SceneBox, grow: number): SceneBox {
  return {
    left: by.left + box.left - grow,
    top: by.top + box.top - grow,
    width: box.width + 2 * grow,
    height: box.height + 2 * grow,
  };
}

/**
 * What of each marker (bottom to top) shows on the canvas: 0 nothing, for the opaque parts of
 * the pictures above hide it all, 1 its picture, 2 its picture and the own part laid over
 * it. Where thousands of tags crowd, most lie under others: what is hidden is not drawn.
 */
export function visibleParts<S extends SceneSprite>(
  order: readonly SceneEntry<S>[],
  boxOf: (entry: SceneEntry<S>, index: number) => SceneBox | null,
  area: SceneBox,
): Uint8Array {
  const parts = new Uint8Array(order.length);
  const grid = new CoverGrid(area, COVER_CELL);
  const at = { left: 0, top: 0, width: 0, height: 0 };
  for (let index = order.length - 1; index >= 0; index--) {
    const entry = order[index]!;
    const sprite = entry.shown?.sprite;
    const box = boxOf(entry, index);
    if (sprite === undefined || box === null) continue;
    // A point more each way, a point less for what hides: pictures lie on whole device pixels.
    if (grid.hides(shifted(box, at, 1))) continue;
    const over = sprite.over;
    parts[index] = over === undefined || grid.hides(shifted(over.box, box, 1)) ? 1 : 2;
    if (sprite.opaque !== undefined) grid.cover(shifted(sprite.opaque, box, -1));
  }
  return parts;
}

export class MarkerScene<S extends SceneSprite> {
  private byId = new Map<string, SceneEntry<S>>();
  private drawOrder: SceneEntry<S>[] = [];

  /** `project` gives a position's world pixels at zoom 0. */
  constructor(private readonly project: (position: MapMarker['position']) => ScenePoint) {}

  get size(): number {
    return this.byId.size;
  }

  /** The markers bottom to top. */
  get ordered(): readonly SceneEntry<S>[] {
    return this.drawOrder;
  }

  get(id: string): SceneEntry<S> | undefined {
    return this.byId.get(id);
  }

  /**
   * Takes a new marker list (the first of two markers with one id counts) and answers
   * the entries it no longer holds. An entry keeps its picture until the new one is ready.
   */
  update(list: readonly MapMarker[]): SceneEntry<S>[] {
    const next = new Map<string, SceneEntry<S>>();
    const order: SceneEntry<S>[] = [];
    for (const def of list) {
      if (next.has(def.id)) continue;
      let entry = this.byId.get(def.id);
      if (entry === undefined) {
        entry = { def, world: this.project(def.position), shown: null };
      } else if (entry.def !== def) {
        const old = entry.def.position;
        if (old.latitude !== def.position.latitude || old.longitude !== def.position.longitude) {
          entry.world = this.project(def.position);
        }
        entry.def = def;
      }
      next.set(def.id, entry);
      order.push(entry);
    }
    const removed: SceneEntry<S>[] = [];
    for (const [id, entry] of this.byId) if (!next.has(id)) removed.push(entry);
    this.byId = next;
    // A stable sort: equal z-indices keep the list's order.
    this.drawOrder = order.sort((a, b) => (a.def.zIndex ?? 0) - (b.def.zIndex ?? 0));
    return removed;
  }

  /** Every icon the markers ask for or still show. */
  icons(): Set<MarkerIcon> {
    const icons = new Set<MarkerIcon>();
    for (const entry of this.drawOrder) {
      icons.add(entry.def.icon);
      if (entry.shown !== null) icons.add(entry.shown.def.icon);
    }
    return icons;
  }

  /**
   * Takes up every picture that is ready (`spriteOf` answers null for one that is not);
   * answers whether every marker now shows its own.
   */
  refreshShown(spriteOf: (icon: MarkerIcon) => S | null): boolean {
    let complete = true;
    for (const entry of this.drawOrder) {
      if (entry.shown?.def === entry.def) continue;
      const sprite = spriteOf(entry.def.icon);
      if (sprite === null) complete = false;
      else entry.shown = { def: entry.def, sprite };
    }
    return complete;
  }

  /** The marker's layer pixel: the middle of its picture's bottom edge. */
  anchorOf(entry: SceneEntry<S>, view: SceneView): ScenePoint {
    return { x: entry.world.x * view.scale - view.originX, y: entry.world.y * view.scale - view.originY };
  }

  /** Where the marker's picture is drawn, or null while it has none. */
  boxOf(entry: SceneEntry<S>, view: SceneView): SceneBox | null {
    const sprite = entry.shown?.sprite;
    if (sprite === undefined) return null;
    const anchor = this.anchorOf(entry, view);
    return {
      left: anchor.x - sprite.width / 2,
      top: anchor.y - sprite.height,
      width: sprite.width,
      height: sprite.height,
    };
  }

  /** The marker drawn on top at a layer pixel, if any. */
  hitTest(x: number, y: number, view: SceneView): SceneEntry<S> | null {
    for (let index = this.drawOrder.length - 1; index >= 0; index--) {
      const entry = this.drawOrder[index]!;
      const box = this.boxOf(entry, view);
      if (box !== null && boxHolds(box, x, y)) return entry;
    }
    return null;
  }

  /** Drops every picture taken up (they were made for another pixel density). */
  forgetPictures(): void {
    for (const entry of this.drawOrder) entry.shown = null;
  }

  clear(): void {
    this.byId.clear();
    this.drawOrder = [];
  }
}
