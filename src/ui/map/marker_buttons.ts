// The markers of a canvas in words: one transparent button per drawn marker, laid over
// its picture in the order the pictures are drawn (so the button on top is the picture
// on top), named by what the picture says. A marker out of view, or wholly under others,
// keeps its button hidden, so assistive technology lists what is on screen. A pointer's
// tap goes on to the map, which takes the marker drawn on top at that point; a key or an
// assistive technology activates the button's own marker.
import type { SceneBox } from './marker_scene.ts';

export interface MarkerButtonState {
  readonly id: string;
  readonly kind: string;
  /** What the picture says (empty: the button is left out of the accessibility tree). */
  readonly name: string;
  readonly title: string;
  /** Where the picture lies in layer pixels; null while it is out of view. */
  readonly box: SceneBox | null;
}

interface Held {
  readonly element: HTMLButtonElement;
  kind: string;
  name: string;
  title: string;
  left: number;
  top: number;
  width: number;
  height: number;
  hidden: boolean;
}

export class MarkerButtons {
  readonly element: HTMLDivElement;
  private readonly held = new Map<string, Held>();

  /** `onActivate` gets the id of a button activated without a pointer. */
  constructor(onActivate: (id: string) => void) {
    this.element = document.createElement('div');
    this.element.className = 'rovanta-map-marker-buttons';
    this.element.addEventListener('click', (event) => {
      // A pointer's click (detail ≥ 1) is the map's to hit-test; a key's has no count.
      if (event.detail !== 0) return;
      const button = (event.target as Element | null)?.closest?.('button[data-marker-id]');
      const id = button instanceof HTMLElement ? button.dataset.markerId : undefined;
      if (id === undefined) return;
      event.stopPropagation();
      onActivate(id);
    });
  }

  get size(): number {
    return this.held.size;
  }

  /**
   * Makes the buttons those of `states`, bottom to top, each written only where it
   * changed, until `deadline` (a `performance.now()` time); answers whether all are done.
   * Called again with the same states it goes on where it stopped.
   */
  sync(states: readonly MarkerButtonState[], deadline = Infinity): boolean {
    const wanted = new Set<string>();
    for (const state of states) wanted.add(state.id);
    let stale = 0;
    for (const id of this.held.keys()) if (!wanted.has(id)) stale++;
    if (stale > wanted.size) {
      // Most are gone (a zoom from single markers to clusters): all go at once.
      this.clear();
    } else if (stale > 0) {
      for (const [id, held] of this.held) {
        if (!wanted.has(id)) {
          held.element.remove();
          this.held.delete(id);
        }
      }
    }
    // Everything before the cursor is in place; a button out of place moves to it.
    let cursor = this.element.firstChild;
    let writes = 0;
    for (const state of states) {
      let held = this.held.get(state.id);
      if (held === undefined) held = this.create(state.id);
      const element = held.element;
      const changed = this.write(held, state);
      if (element === cursor) {
        cursor = cursor.nextSibling;
      } else {
        this.element.insertBefore(element, cursor);
        writes++;
      }
      if (changed) writes++;
      if (writes >= 50) {
        writes = 0;
        if (performance.now() >= deadline) return false;
      }
    }
    return true;
  }

  clear(): void {
    this.element.replaceChildren();
    this.held.clear();
  }

  private create(id: string): Held {
    const element = document.createElement('button');
    element.type = 'button';
    element.dataset.markerId = id;
    const held: Held = {
      element,
      kind: '',
      // Not a name any state has, so the first write sets it.
      name: '\u0000',
      title: '',
      left: NaN,
      top: NaN,
      width: NaN,
      height: NaN,
      hidden: false,
    };
    this.held.set(id, held);
    return held;
  }

  /** Brings the button up to the state; answers whether anything was written. */
  private write(held: Held, state: MarkerButtonState): boolean {
    const { element } = held;
    let changed = false;
    if (held.kind !== state.kind) {
      held.kind = state.kind;
      element.dataset.markerKind = state.kind;
      changed = true;
    }
    if (held.name !== state.name) {
      held.name = state.name;
      if (state.name !== '') {
        element.setAttribute('aria-label', state.name);
        element.removeAttribute('aria-hidden');
        element.tabIndex = 0;
      } else {
        // A nameless picture is left to the pointer.
        element.removeAttribute('aria-label');
        element.setAttribute('aria-hidden', 'true');
        element.tabIndex = -1;
      }
      changed = true;
    }
    if (held.title !== state.title) {
      held.title = state.title;
      if (state.title !== '') element.title = state.title;
      else element.removeAttribute('title');
      changed = true;
    }
    const box = state.box;
    const hidden = box === null;
    if (held.hidden !== hidden) {
      held.hidden = hidden;
      element.hidden = hidden;
      changed = true;
    }
    if (box === null) return changed;
    if (
      held.left !== box.left ||
      held.top !== box.top ||
      held.width !== box.width ||
      held.height !== box.height
    ) {
      held.left = box.left;
      held.top = box.top;
      held.width = box.width;
      held.height = box.height;
      element.style.cssText = `left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px`;
      changed = true;
    }
    return changed;
  }
}
