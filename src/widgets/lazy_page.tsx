// Pages the first screen does not need come in their own chunk, loaded when first opened.
// While it loads (a moment, from the service worker's cache) the page shows its bare
// title bar, so the back arrow and the title are there at once. All of them are fetched
// in the background as the app starts, so they open even if the network drops before
// the service worker holds them.
//
// A page whose chunk is already here is drawn at once, without suspending: the first
// reveal of a suspended page is held back by React for a few hundred milliseconds, a
// wait the user would see on every first opening although nothing is loading.
import { Suspense, lazy, useState, type ComponentType } from 'react';
import { PageTitleBar } from '../ui/navigation/index.ts';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * Fetches every lazy page's chunk and module; resolves when each has loaded or failed
 * (a failure waits for the page's own load, which tries again).
 */
export function warmLazyPages(): Promise<void> {
  return Promise.all(loaders.map((load) => load().catch(() => {}))).then(() => {});
}

/** One load of a module at a time, kept once it has come; a failed one is tried again next time. */
function loadOnce<T>(load: () => Promise<T>, onLoaded: (value: T) => void = () => {}): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().then(
      (value) => {
        onLoaded(value);
        return value;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

/** A page component that loads its module on first render; `titleOf` names the bar meanwhile. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  titleOf: (props: P) => string,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const once = loadOnce(load, (component) => (loaded = component));
  loaders.push(once);
  const Suspending = lazy(async () => ({ default: await once() }));
  function LazyPage(props: P) {
    // Chosen once per page: a page that had to wait keeps its boundary, so the page
    // drawn inside it is not built anew when the module arrives.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <Suspense fallback={<PageTitleBar title={titleOf(props)} />}>
        <Suspending {...props} />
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
  const once = loadOnce(load);
  loaders.push(once);
  return once;
}

/** The bar title of a page that takes its title as a prop. */
export const byTitle = ({ title }: { title: string }): string => title;
