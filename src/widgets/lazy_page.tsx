// Pages the first screen does not need come in their own chunk, loaded when first opened.
// While it loads (a moment, from the service worker's cache) the page shows its bare
// title bar, so the back arrow and the title are there at once. All of them are fetched
// in the background as the app starts, so they open even if the network drops before
// the service worker holds them.
import { Suspense, lazy, type ComponentType } from 'react';
import { PageTitleBar } from '../platform/navigation/index.ts';

const loaders: (() => Promise<unknown>)[] = [];

/** Fetches every lazy page's chunk without waiting for it (a failure waits for the page's own load). */
export function warmLazyPages(): void {
  for (const load of loaders) load().catch(() => {});
}

/** A page component that loads its module on first render; `titleOf` names the bar meanwhile. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  titleOf: (props: P) => string,
): ComponentType<P> {
  loaders.push(load);
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageTitleBar title={titleOf(props)} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

/**
 * A module the first screen does not need (a dialog opened by a tap), in its own chunk:
 * fetched in the background with the lazy pages, loaded for good on first use.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  const once = () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
  loaders.push(once);
  return once;
}

/** The bar title of a page that takes its title as a prop. */
export const byTitle = ({ title }: { title: string }): string => title;
