// A horizontal strip of pages, each a share of the strip's width so the neighbours show
// at the sides. One of the two modules that import the carousel library (the turning
// pictures, image_carousel.tsx, are the other). It reports the page in front once the
// strip is at rest, scales each page by its distance from the front (straight on the
// elements, so a move draws no views again) and can jump to a page.
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';

/** Why a page is reported in front: the strip was moved (a swipe or a jump), or it has new pages. */
export type PageSettleCause = 'moved' | 'pages';

export interface PageCarouselHandle {
  /** Brings the page to the front without animation. */
  jumpTo(index: number): void;
}

export interface PageCarouselProps {
  count: number;
  /** The page in front at first (kept within the pages). */
  initialPage: number;
  /** Share of the strip's width that one page takes. */
  viewportFraction: number;
  renderPage: (index: number) => ReactNode;
  /** The page in front once the strip is at rest: at first and after new pages, and after a swipe or jump. */
  onPageSettle?: (index: number, cause: PageSettleCause) => void;
  /** Scale of a page's content from its distance to the fractional page in front. */
  scaleOf?: (distance: number) => number;
  label?: string;
  handle?: Ref<PageCarouselHandle>;
  height: number;
}

export function PageCarousel({
  count,
  initialPage,
  viewportFraction,
  renderPage,
  onPageSettle,
  scaleOf,
  label,
  handle,
  height,
}: PageCarouselProps) {
  // Set once: the strip's pages change through reInit below, not through new options.
  const [options] = useState(() => ({
    align: 'center' as const,
    containScroll: false as const,
    watchSlides: false,
  }));
  const [viewport, api] = useEmblaCarousel(options);
  const settleRef = useRef(onPageSettle);
  const scaleRef = useRef(scaleOf);
  useEffect(() => {
    settleRef.current = onPageSettle;
    scaleRef.current = scaleOf;
  });

  // The page in front, kept while the strip is empty so the next pages open there.
  const lastPage = useRef(Math.max(0, initialPage));
  // Reports the page in front at rest (set while the library is ready).
  const reportSettled = useRef<((cause: PageSettleCause) => void) | null>(null);
  const jumping = useRef(false);

  useImperativeHandle(
    handle,
    () => ({
      jumpTo: (index: number) => {
        if (api === undefined) return;
        // A jump comes to rest before the library has selected its new page, so its own
        // report would name the old one: the new page is reported once it is selected.
        jumping.current = true;
        try {
          api.scrollTo(index, true);
        } finally {
          jumping.current = false;
        }
        reportSettled.current?.('moved');
      },
    }),
    [api],
  );

  useEffect(() => {
    if (api === undefined) return;
    // What each page's content was last given, so a move touches only the pages whose
    // scale changed (a handful near the front, not the whole strip).
    const written = new WeakMap<HTMLElement, string>();
    const report = (atRest: boolean): number | null => {
      const snaps = api.scrollSnapList();
      const nodes = api.slideNodes();
      if (nodes.length === 0) return null;
      // At rest the strip stands on its selected page; its progress can be a few
      // millionths of a page short of it, the less so the more frames the move had.
      const raw = atRest
        ? api.selectedScrollSnap()
        : snaps.length <= 1
          ? 0
          : api.scrollProgress() * (snaps.length - 1);
      const page = Math.min(Math.max(raw, 0), Math.max(0, snaps.length - 1));
      lastPage.current = Math.round(page);
      const scale = scaleRef.current;
      if (scale !== undefined) {
        for (let index = 0; index < nodes.length; index++) {
          const inner = nodes[index]!.firstElementChild as HTMLElement | null;
          if (inner === null) continue;
          const transform = `scale(${String(scale(Math.abs(page - index)))})`;
          if (written.get(inner) === transform) continue;
          written.set(inner, transform);
          inner.style.transform = transform;
        }
      }
      return page;
    };
    const moved = () => void report(false);
    const settled = (cause: PageSettleCause) => {
      const page = report(true);
      if (page !== null) settleRef.current?.(Math.round(page), cause);
    };
    const newPages = () => settled('pages');
    const cameToRest = () => {
      if (!jumping.current) settled('moved');
    };
    api.on('scroll', moved).on('reInit', newPages).on('settle', cameToRest);
    reportSettled.current = settled;
    newPages();
    return () => {
      reportSettled.current = null;
      api.off('scroll', moved).off('reInit', newPages).off('settle', cameToRest);
    };
  }, [api]);

  // A new number of pages keeps the page in front as far as the new list allows.
  useEffect(() => {
    if (api === undefined) return;
    api.reInit({ startIndex: Math.max(0, Math.min(count - 1, lastPage.current)) });
  }, [api, count]);

  return (
    <div
      ref={viewport}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      style={{ overflow: 'hidden', height }}
    >
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {Array.from({ length: count }, (_, index) => (
          <div
            key={index}
            role="group"
            aria-roledescription="slide"
            style={{
              flex: `0 0 ${String(viewportFraction * 100)}%`,
              minWidth: 0,
              height: '100%',
              // Their own value, not an inherited one (here and on the two boxes inside): an
              // element whose child inherits a property explicitly restyles that child on
              // every change of its own style, and the strip and the scaled boxes change in
              // every frame of a move.
              boxSizing: 'border-box',
              // Pages out of sight skip their drawing.
              contentVisibility: 'auto',
            }}
          >
            <div
              style={{
                height: '100%',
                boxSizing: 'border-box',
                transformOrigin: 'center',
                willChange: 'transform',
              }}
            >
              <div style={{ height: '100%', boxSizing: 'border-box' }}>{renderPage(index)}</div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
