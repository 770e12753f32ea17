// Pages in chunks of their own: drawn at once when the chunk has come, the bare title
// bar only while it really loads.
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CurrentPageContext } from '../../src/ui/navigation/navigator_context.tsx';
import { byTitle, lazyModule, lazyPage, warmLazyPages } from '../../src/widgets/lazy_page.tsx';

function render(page: ReactNode): string {
  return renderToStaticMarkup(
    <CurrentPageContext.Provider value={{ close: () => {}, isFirst: false }}>
      {page}
    </CurrentPageContext.Provider>,
  );
}

const Body = ({ title }: { title: string }) => <p>{`obsah ${title}`}</p>;

describe('lazy pages', () => {
  it('draws a page whose module the warm-up has loaded at once, and its bare title bar only while one loads', async () => {
    let loads = 0;
    const Loaded = lazyPage(() => {
      loads++;
      return Promise.resolve(Body);
    }, byTitle);
    await warmLazyPages();
    expect(render(<Loaded title="O aplikaci" />)).toBe('<p>obsah O aplikaci</p>');
    expect(render(<Loaded title="Trasa" />)).toBe('<p>obsah Trasa</p>');
    expect(loads).toBe(1);

    // Never arrives: the title bar with its back arrow stands in for the page.
    const Waiting = lazyPage(() => new Promise<typeof Body>(() => {}), byTitle);
    const bar = render(<Waiting title="Registrace karty" />);
    expect(bar).toContain('Registrace karty</h1>');
    expect(bar).toContain('aria-label="Zpět"');
    expect(bar).not.toContain('obsah');
  });

  it('loads a module again after a failed load, and keeps it once it has come', async () => {
    let attempts = 0;
    const load = lazyModule(() => {
      attempts++;
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('modul');
    });
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe('modul');
    expect(await load()).toBe('modul');
    expect(attempts).toBe(2);
  });
});
