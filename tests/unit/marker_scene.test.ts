// The drawn markers of a map: the order they lie in, which one a tap takes, how a new list
// keeps them by id, and which of them show where they overlap.
import { describe, expect, it } from 'vitest';
import {
  MarkerScene,
  showingBoxes,
  visibleParts,
  type SceneBox,
  type SceneEntry,
  type SceneSprite,
} from '../../src/ui/map/marker_scene.ts';
import { DEFAULT_PIN, type MapMarker, type MarkerIcon } from '../../src/ui/map/map_types.ts';

/**
 * With this sprite and the view below, the hits at (100, 90) and the misses at (100, 101) show
 * that a picture stands above its position: ten up is inside it, one down is already outside.
 */
const SPRITE: SceneSprite = { width: 40, height: 40 };
/** One world pixel per degree, so a view of scale 1 and origin 0 puts a marker at its degrees. */
const VIEW = { scale: 1, originX: 0, originY: 0 };

/**
 * Longitude serves as x and latitude as y, so the tests can write places as plain picture
 * coordinates with y growing downwards.
 */
function marker(id: string, x: number, y: number, extra: Partial<MapMarker> = {}): MapMarker {
  return { id, position: { latitude: y, longitude: x }, icon: DEFAULT_PIN, ...extra };
}

/**
 * Each projection is noted as "x,y", which lets a test tell which markers were projected again.
 * Where `ready` answers false the scene gets null in place of a picture.
 */
function scene(list: readonly MapMarker[], ready: (icon: MarkerIcon) => boolean = () => true) {
  const projected: string[] = [];
  const s = new MarkerScene<SceneSprite>((position) => {
    projected.push(`${position.longitude},${position.latitude}`);
    return { x: position.longitude, y: position.latitude };
  });
  // The list has to be in the scene first, since the refresh looks for pictures for the markers
  // already held.
  s.update(list);
  s.refreshShown((icon) => (ready(icon) ? SPRITE : null));
  return { scene: s, projected };
}

describe('marker scene', () => {
  it('lies higher z-indices above, the later of equal ones above, and a tap on an overlap takes the top one', () => {
    // Three pictures around (100, 100); the point (100, 90) lies in all of them.
    const cases: { list: MapMarker[]; top: string; order: string[] }[] = [
      {
        list: [marker('a', 100, 100), marker('b', 105, 100), marker('c', 95, 100)],
        top: 'c',
        order: ['a', 'b', 'c'],
      },
      {
        list: [
          marker('dear', 100, 100, { zIndex: -36 }),
          marker('cheap', 105, 100, { zIndex: -30 }),
          marker('middle', 95, 100, { zIndex: -33 }),
        ],
        top: 'cheap',
        order: ['dear', 'middle', 'cheap'],
      },
    ];
    // The second case is listed dear, cheap, middle, yet drawn dear (-36), middle (-33), cheap
    // (-30): the z-index outranks the list order, which decides only between equals, as in the
    // first case.
    for (const { list, top, order } of cases) {
      const { scene: s } = scene(list);
      expect(s.ordered.map((entry) => entry.def.id)).toEqual(order);
      expect(s.hitTest(100, 90, VIEW)?.def.id).toBe(top);
      expect(s.hitTest(100, 101, VIEW)).toBeNull();
    }
  });

  it('a tap passes over a marker whose picture is not ready, which keeps the one it showed', () => {
    const image: MarkerIcon = {
      kind: 'image',
      image: { png: new Blob([]), width: 105, height: 105 },
      alt: '30.0',
    };
    const pin = marker('site', 100, 100);
    const tagged = { ...pin, icon: image };
    let ready = false;
    const { scene: s } = scene([marker('under', 100, 100), pin], (icon) => icon.kind === 'pin' || ready);
    // The update replaces the marker's `def` at once, while `shown` stays at the pin until a
    // refresh finds the new picture ready. The refresh returns false as long as no shown picture
    // changed.
    s.update([marker('under', 100, 100), tagged]);
    expect(s.refreshShown((icon) => (icon.kind === 'pin' || ready ? SPRITE : null))).toBe(false);
    // Still drawn as its pin, and so still the one a tap takes.
    expect(s.get('site')!.shown!.def).toBe(pin);
    // The hit is found by the pin still on screen, but the entry handed back already carries the
    // new definition.
    expect(s.hitTest(100, 90, VIEW)?.def).toBe(tagged);
    ready = true;
    expect(s.refreshShown(() => SPRITE)).toBe(true);
    expect(s.get('site')!.shown!.def).toBe(tagged);

    // A marker that never had a picture has no earlier one to fall back on, so a tap goes through
    // it.
    const fresh = scene([marker('new', 100, 100)], () => false).scene;
    expect(fresh.hitTest(100, 90, VIEW)).toBeNull();
  });

  it('a new list keeps its markers by id, projects only the moved and the new, and drops the rest', () => {
    const a = marker('a', 1, 1);
    const { scene: s, projected } = scene([a, marker('b', 2, 2), marker('gone', 3, 3)]);
    // Emptied in place, because the projection callback keeps pushing to this same array; what
    // follows then counts the second update alone.
    projected.length = 0;
    // The changed `a` keeps its position and is not projected again, `b` moves from 2 to 2.5 and
    // is. Of the two entries with id `c` the first wins: (4, 4) is projected and kept, (9, 9) is
    // ignored.
    const removed = s.update([
      { ...a, infoWindow: { title: 'renamed' } },
      marker('b', 2.5, 2),
      marker('c', 4, 4),
      marker('c', 9, 9),
    ]);
    expect(removed.map((entry) => entry.def.id)).toEqual(['gone']);
    expect(projected).toEqual(['2.5,2', '4,4']);
    expect(s.ordered.map((entry) => entry.def.id)).toEqual(['a', 'b', 'c']);
    expect(s.get('c')!.world).toEqual({ x: 4, y: 4 });
    expect(s.get('a')!.def.infoWindow?.title).toBe('renamed');
  });

  it('shows the boxes with some part in the area that no box above covers whole', () => {
    const area: SceneBox = { left: 0, top: 0, width: 100, height: 100 };
    const box = (left: number, top: number, side = 20): SceneBox => ({
      left,
      top,
      width: side,
      height: side,
    });
    // Later boxes lie above earlier ones. In "under three that meet" the lowest box spans 40 to 60
    // both ways: the 8 and 12 wide boxes cover its rows 40 to 48 side by side, the third covers
    // the rest, so only together do they hide it.
    const cases: { name: string; boxes: SceneBox[]; showing: boolean[] }[] = [
      { name: 'apart', boxes: [box(0, 0), box(50, 50)], showing: [true, true] },
      { name: 'under a larger one', boxes: [box(40, 40), box(30, 30, 40)], showing: [false, true] },
      { name: 'under the same place', boxes: [box(40, 40), box(40, 40)], showing: [false, true] },
      { name: 'a strip still free', boxes: [box(40, 40), box(40, 30)], showing: [true, true] },
      {
        name: 'under three that meet',
        boxes: [box(40, 40), box(40, 40, 8), box(48, 40, 12), box(40, 48, 20)],
        showing: [false, true, true, true],
      },
      { name: 'out of the area', boxes: [box(120, 0), box(-30, 50)], showing: [false, false] },
      { name: 'across its edge', boxes: [box(90, 90)], showing: [true] },
    ];
    for (const { name, boxes, showing } of cases) {
      expect(showingBoxes(boxes, area), name).toEqual(showing);
    }
  });

  it('leaves out of a drawing what the opaque parts of the pictures above hide', () => {
    // A tag: 40 × 40 points, its upper half opaque, its price over a shared picture in it.
    const tag: SceneSprite = {
      width: 40,
      height: 40,
      opaque: { left: 0, top: 0, width: 40, height: 20 },
      over: { box: { left: 6, top: 4, width: 28, height: 12 } },
    };
    const pin: SceneSprite = { width: 40, height: 40 };
    const area = { left: 0, top: 0, width: 400, height: 400 };
    // `blanket` below puts opaque halves over x 94 to 146 and y 94 to 150, which takes in the
    // whole tag at 100 to 140 both ways. The same places with pins hide nothing, as a pin has no
    // `opaque` box.
    const at = (left: number, top: number, sprite = tag) =>
      ({ box: { left, top, width: sprite.width, height: sprite.height }, sprite }) as const;
    // Tags laid edge to edge over the place of one at (100, 100).
    const blanket = [94, 106].flatMap((left) => [94, 106, 118, 130].map((top) => at(left, top)));
    // What of the first picture of each list is drawn.
    const cases: { name: string; list: ReturnType<typeof at>[]; part: number }[] = [
      { name: 'alone', list: [at(100, 100)], part: 2 },
      { name: 'wholly under opaque halves', list: [at(100, 100), ...blanket], part: 0 },
      // Its price under two tags' opaque halves, its pointer free.
      { name: 'its price hidden', list: [at(100, 100), at(100, 96), at(100, 104)], part: 1 },
      { name: 'under one a little higher', list: [at(100, 100), at(100, 98)], part: 2 },
      // A picture hides nothing where it is not opaque: its pointer, or a pin.
      { name: 'under pointers', list: [at(100, 100), at(94, 80), at(104, 80)], part: 2 },
      {
        name: 'under pins',
        list: [at(100, 100), ...blanket.map(({ box }) => at(box.left, box.top, pin))],
        part: 2,
      },
      { name: 'out of the area', list: [at(500, 100)], part: 0 },
      { name: 'partly in the area', list: [at(390, 100)], part: 2 },
    ];
    for (const { name, list, part } of cases) {
      // Keyed by the entry object, not by id, since all entries here share the id `m`. The map
      // keeps insertion order, so its keys run from the lowest picture to the topmost.
      const boxes = new Map<SceneEntry<SceneSprite>, SceneBox>();
      for (const { box, sprite } of list) {
        boxes.set(
          { def: marker('m', 0, 0), world: { x: 0, y: 0 }, shown: { def: marker('m', 0, 0), sprite } },
          box,
        );
      }
      // Places come from the callback, so the entries' own world points do not matter here. Index
      // 0 is the lowest picture, the one each case asks about.
      expect(visibleParts([...boxes.keys()], (entry) => boxes.get(entry)!, area)[0], name).toBe(part);
    }
  });
});
