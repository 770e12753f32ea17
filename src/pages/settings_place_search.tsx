// Where the settings tab's "Adresa" leads: the place search that chooses the custom
// location. Until that screen is built this opens a page with its title only, inside
// the settings tab; the tab's callers do not change when it arrives.
import Box from '@mui/material/Box';
import { PageTitleBar, type PageNavigator } from '../platform/navigation/index.ts';

export const PLACE_SEARCH_TITLE = 'Vyhledání adresy';

/** Opens the place search on the given (the settings tab's) stack; settles when it closes. */
export async function openPlaceSearch(navigator: PageNavigator): Promise<void> {
  await navigator.push(<PlaceSearchPlaceholder title={PLACE_SEARCH_TITLE} />);
}

function PlaceSearchPlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageTitleBar title={title} />
    </Box>
  );
}
