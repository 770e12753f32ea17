// Where the settings tab's "Adresa" leads: the place search that chooses the custom
// location, inside the settings tab. It stores its choice itself and hands back the
// chosen position when it closes (nothing when none was chosen).
import type { LatLng } from '../model/position.ts';
import type { PageNavigator } from '../ui/navigation/index.ts';
import { byTitle, lazyPage } from '../widgets/lazy_page.tsx';

// In its own chunk, loaded when first opened.
const PlaceSearchScreen = lazyPage(
  async () => (await import('../screen/place_search_screen.tsx')).PlaceSearchScreen,
  byTitle,
);

export const PLACE_SEARCH_TITLE = 'Vyhledání adresy';

/**
 * Opens the place search on the given (the settings tab's) stack; settles when it closes
 * with the chosen position, or undefined when the user left without a choice.
 */
export function openPlaceSearch(pages: PageNavigator): Promise<LatLng | undefined> {
  return pages.push<LatLng>(<PlaceSearchScreen title={PLACE_SEARCH_TITLE} />);
}
