// Pictures that turn by themselves: one of the two modules that import the carousel
// library (the page strip, page_carousel.tsx, is the other), and the one of its autoplay.
import { useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import Box from '@mui/material/Box';
import { assetUrl } from './site_logo.tsx';

/**
 * The library's transition length is a spring constant, not a time: at 23 a page comes
 * to rest (within half a pixel) about 850 ms after it starts to move.
 */
const SETTLE_IN_ABOUT_850_MS = 23;

export interface ImageCarouselProps {
  /** Asset paths, one page each. */
  readonly images: readonly string[];
  readonly height: number;
  /** Time between two turns. */
  readonly intervalMs: number;
  /** Accessible name of the carousel. */
  readonly label: string;
  /** False while the carousel is out of sight (its tab hidden): it then stops turning. */
  readonly running?: boolean;
}

/**
 * Pages of pictures, each stretched to fill the box, turning by themselves, looping from
 * the last page to the first, swipeable, with page dots over the lower edge (they only
 * show the page).
 */
export function ImageCarousel({ images, height, intervalMs, label, running = true }: ImageCarouselProps) {
  // Made once: a new plugin on each build would start the carousel afresh.
  const [plugins] = useState(() => [
    Autoplay({ delay: intervalMs, stopOnInteraction: false, stopOnFocusIn: false }),
  ]);
  const [viewportRef, api] = useEmblaCarousel({ loop: true, duration: SETTLE_IN_ABOUT_850_MS }, plugins);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);

  useEffect(() => {
    const autoplay = api?.plugins().autoplay;
    if (!autoplay) return;
    if (running) autoplay.play();
    else autoplay.stop();
  }, [api, running]);

  return (
    <Box
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      data-testid="image-carousel"
      data-page={selected}
      sx={{ position: 'relative', height, overflow: 'hidden' }}
    >
      <Box ref={viewportRef} sx={{ height: '100%', overflow: 'hidden', touchAction: 'pan-y pinch-zoom' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {images.map((image, index) => (
            <Box
              key={index}
              role="group"
              aria-roledescription="slide"
              aria-label={`${String(index + 1)} / ${String(images.length)}`}
              aria-hidden={index !== selected || undefined}
              data-image={image}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <Box
                component="img"
                src={assetUrl(image)}
                alt=""
                draggable={false}
                sx={{
                  display: 'block',
                  width: '100%',
                  height: '100%',
                  objectFit: 'fill',
                  userSelect: 'none',
                }}
              />
            </Box>
          ))}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          pointerEvents: 'none',
          left: 0,
          right: 0,
          bottom: '10px',
          display: 'flex',
          justifyContent: 'center',
          gap: '3px',
        }}
      >
        {images.map((_image, index) => (
          <Box
            key={index}
            data-dot={index}
            data-current={index === selected}
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: index === selected ? '#fff' : 'rgba(255, 255, 255, 0.45)',
              boxShadow: '0 0 2px rgba(0, 0, 0, 0.6)',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
