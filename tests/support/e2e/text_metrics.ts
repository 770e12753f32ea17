import type { Locator } from '@playwright/test';

export interface LineFit {
  text: string;
  fontFamily: string;
  fontSize: number;
  /** The largest of the sizes at which the text, drawn as it is, fits the line's width. */
  fittingSize: number;
  overflows: boolean;
}

/**
 * How each one-line text is drawn, and the size it should have: measured in the page by
 * laying the same text out in the same font at each size.
 */
export function lineFits(lines: Locator, sizes: readonly number[]): Promise<LineFit[]> {
  return lines.evaluateAll(
    (elements, sizes) =>
      elements.map((element) => {
        const style = getComputedStyle(element);
        const probe = document.createElement('span');
        probe.textContent = element.textContent;
        probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font-family:${style.fontFamily};font-weight:${style.fontWeight}`;
        document.body.append(probe);
        const width = element.clientWidth;
        let fittingSize = sizes[sizes.length - 1]!;
        for (const size of sizes) {
          probe.style.fontSize = `${String(size)}px`;
          if (probe.getBoundingClientRect().width <= width) {
            fittingSize = size;
            break;
          }
        }
        probe.remove();
        return {
          text: element.textContent ?? '',
          fontFamily: style.fontFamily,
          fontSize: Number.parseFloat(style.fontSize),
          fittingSize,
          overflows: element.scrollWidth > element.clientWidth,
        };
      }),
    sizes,
  );
}
