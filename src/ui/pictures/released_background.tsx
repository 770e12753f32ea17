// A full-size picture behind one screen whose decoded pixels go when the screen does: a
// CSS background stays decoded in the page's image caches after its element has gone,
// while a picture handed to a canvas is the canvas's alone and freed with it.
import { useEffect, useRef } from 'react';

/** `url` drawn to cover its positioned parent, centred, behind the parent's content. */
export function ReleasedBackground({ url }: { url: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const renderer = canvas?.getContext('bitmaprenderer');
    if (canvas == null || renderer == null) return;
    let live = true;
    void fetch(url)
      .then((response) =>
        response.ok ? response.blob() : Promise.reject(new Error(`HTTP ${response.status}`)),
      )
      .then((blob) => createImageBitmap(blob))
      .then((picture) => {
        if (!live) {
          picture.close();
          return;
        }
        canvas.width = picture.width;
        canvas.height = picture.height;
        renderer.transferFromImageBitmap(picture);
      })
      .catch((error: unknown) => console.warn(`The picture ${url} was not shown:`, error));
    return () => {
      live = false;
      renderer.transferFromImageBitmap(null);
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [url]);
  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      width={0}
      height={0}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
        zIndex: -1,
      }}
    />
  );
}
