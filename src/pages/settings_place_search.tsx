// Where the settings tab's "Adresa" leads: the place search that chooses the custom
// location, inside the settings tab. It stores its choice itself; the tab reads the
// settings when it closes.
import type { PageNavigator } from '../platform/navigation/index.ts';
import { byTitle, lazyPage } from '../widgets/lazy_page.tsx';

// In its own chunk, loaded when first opened.
const PlaceSearchScreen = lazyPage(
  async () => (await import('../screen/place_search_screen.tsx')).PlaceSearchScreen,
  byTitle,
);

export const PLACE_SEARCH_TITLE = 'Vyhledání adresy';

/** Opens the place search on the given (the settings tab's) stack; settles when it closes. */
export async function openPlaceSearch(navigator: PageNavigator): Promise<void> {
  await navigator.push(<PlaceSearchScreen title={PLACE_SEARCH_TITLE} />);
}
