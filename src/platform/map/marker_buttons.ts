// The markers of a canvas in words: one transparent button per drawn marker, laid over
// its picture in the order the pictures are drawn (so the button on top is the picture
// on top), named by what the picture says. Markers out of view keep their button hidden,
// so assistive technology lists what is on screen. A pointer's tap goes on to the map,
// which takes the marker drawn on top at that point; a key or an assistive technology
// activates the button's own marker.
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
  /** The buttons in the order of the last `sync`. */
  private order: Held[] = [];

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

  /** Makes the buttons those of `states`, bottom to top, each written only where it changed. */
  sync(states: Iterable<MarkerButtonState>): void {
    const next: Held[] = [];
    const seen = new Set<string>();
    let created = false;
    for (const state of states) {
      seen.add(state.id);
      let held = this.held.get(state.id);
      if (held === undefined) {
        held = this.create(state.id);
        created = true;
      }
      this.write(held, state);
      next.push(held);
    }
    for (const [id, held] of this.held) {
      if (!seen.has(id)) {
        held.element.remove();
        this.held.delete(id);
      }
    }
    if (created || !sameOrder(this.order, next)) {
      const fragment = document.createDocumentFragment();
      for (const held of next) fragment.append(held.element);
      this.element.append(fragment);
    }
    this.order = next;
  }

  clear(): void {
    this.element.replaceChildren();
    this.held.clear();
    this.order = [];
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

  private write(held: Held, state: MarkerButtonState): void {
    const { element } = held;
    if (held.kind !== state.kind) {
      held.kind = state.kind;
      element.dataset.markerKind = state.kind;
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
    }
    if (held.title !== state.title) {
      held.title = state.title;
      if (state.title !== '') element.title = state.title;
      else element.removeAttribute('title');
    }
    const box = state.box;
    const hidden = box === null;
    if (held.hidden !== hidden) {
      held.hidden = hidden;
      element.hidden = hidden;
    }
    if (box === null) return;
    const style = element.style;
    if (held.left !== box.left) style.left = `${(held.left = box.left)}px`;
    if (held.top !== box.top) style.top = `${(held.top = box.top)}px`;
    if (held.width !== box.width) style.width = `${(held.width = box.width)}px`;
    if (held.height !== box.height) style.height = `${(held.height = box.height)}px`;
  }
}

function sameOrder(a: readonly Held[], b: readonly Held[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}
