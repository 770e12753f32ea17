// A horizontal strip of pages, each a share of the strip's width so the neighbours show
// at the sides. The one module that imports the carousel library. It reports the
// fractional page as the strip moves, scales each page by its distance from the front
// (straight on the elements, so a move draws no views again) and can jump to a page.
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';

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
  /** The fractional page after every move. */
  onPageMove?: (page: number) => void;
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
  onPageMove,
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
  const moveRef = useRef(onPageMove);
  const scaleRef = useRef(scaleOf);
  useEffect(() => {
    moveRef.current = onPageMove;
    scaleRef.current = scaleOf;
  });

  useImperativeHandle(handle, () => ({ jumpTo: (index: number) => api?.scrollTo(index, true) }), [api]);

  // The page in front, kept while the strip is empty so the next pages open there.
  const lastPage = useRef(Math.max(0, initialPage));

  useEffect(() => {
    if (api === undefined) return;
    const report = (_api?: unknown, event?: string) => {
      const snaps = api.scrollSnapList();
      if (api.slideNodes().length === 0) return;
      // At rest the strip stands on its selected page; its progress can be a few
      // millionths of a page short of it, the less so the more frames the move had.
      const raw =
        event === 'settle'
          ? api.selectedScrollSnap()
          : snaps.length <= 1
            ? 0
            : api.scrollProgress() * (snaps.length - 1);
      const page = Math.min(Math.max(raw, 0), Math.max(0, snaps.length - 1));
      lastPage.current = Math.round(page);
      const scale = scaleRef.current;
      if (scale !== undefined) {
        api.slideNodes().forEach((node, index) => {
          const inner = node.firstElementChild as HTMLElement | null;
          if (inner !== null) inner.style.transform = `scale(${String(scale(Math.abs(page - index)))})`;
        });
      }
      moveRef.current?.(page);
    };
    api.on('scroll', report).on('reInit', report).on('settle', report);
    report();
    return () => {
      api.off('scroll', report).off('reInit', report).off('settle', report);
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
            style={{ flex: `0 0 ${String(viewportFraction * 100)}%`, minWidth: 0, height: '100%' }}
          >
            <div style={{ height: '100%', transformOrigin: 'center', willChange: 'transform' }}>
              {renderPage(index)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
