import { useLayoutEffect, useState, type RefObject } from 'react';

/** The laid-out height of a block and the height of one of its lines, in CSS pixels. */
export interface BlockMetrics {
  readonly height: number;
  readonly lineHeight: number;
}

function lineHeightOf(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const line = Number.parseFloat(style.lineHeight);
  // "normal" has no number: the font size times the usual factor is close enough.
  return Number.isFinite(line) ? line : Number.parseFloat(style.fontSize) * 1.2;
}

/**
 * Measures a block after layout and again whenever its size changes (a new width wraps
 * its text anew). Null until the first measurement, and wherever there is no layout.
 */
export function useBlockMetrics(ref: RefObject<HTMLElement | null>): BlockMetrics | null {
  const [metrics, setMetrics] = useState<BlockMetrics | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = { height: element.offsetHeight, lineHeight: lineHeightOf(element) };
      setMetrics((old) =>
        old && old.height === next.height && old.lineHeight === next.lineHeight ? old : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return metrics;
}
