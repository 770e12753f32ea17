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

/** A button, the state last written to it (null before the first write) and its title. */
interface Held {
  readonly element: HTMLButtonElement;
  state: MarkerButtonState | null;
  title: string;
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
    // Attributes, not `dataset`: the element then keeps no map object of its own.
    element.setAttribute('data-marker-id', id);
    const held: Held = { element, state: null, title: '' };
    this.held.set(id, held);
    return held;
  }

  /** Brings the button up to the state; answers whether anything was written. */
  private write(held: Held, state: MarkerButtonState): boolean {
    const { element } = held;
    const last = held.state;
    held.state = state;
    if (last === state) return false;
    let changed = false;
    if (last?.kind !== state.kind) {
      element.setAttribute('data-marker-kind', state.kind);
      changed = true;
    }
    if (last?.name !== state.name) {
      if (state.name !== '') {
        element.setAttribute('aria-label', state.name);
        element.removeAttribute('aria-hidden');
        // A button is in the tab order by itself.
        element.removeAttribute('tabindex');
      } else {
        // A nameless picture is left to the pointer.
        element.removeAttribute('aria-label');
        element.setAttribute('aria-hidden', 'true');
        element.tabIndex = -1;
      }
      changed = true;
    }
    const box = state.box;
    // A hidden button's title says nothing to anyone: it is written when the button shows.
    if (box !== null && held.title !== state.title) {
      held.title = state.title;
      if (state.title !== '') element.title = state.title;
      else element.removeAttribute('title');
      changed = true;
    }
    const lastBox = last === null ? undefined : last.box;
    if ((lastBox === null) !== (box === null) || lastBox === undefined) {
      element.hidden = box === null;
      changed = true;
    }
    if (box === null) return changed;
    if (
      lastBox == null ||
      lastBox.left !== box.left ||
      lastBox.top !== box.top ||
      lastBox.width !== box.width ||
      lastBox.height !== box.height
    ) {
      element.style.cssText = `left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px`;
      changed = true;
    }
    return changed;
  }
}
