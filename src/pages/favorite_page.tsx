// The page's name and file keep their given spelling (FavoritePage, favorite_page.tsx);
// everything of ours beside them is spelt favourite.
import { useEffect, useState, useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { indigo } from '@mui/material/colors';
import type { Site } from '../model/site.ts';
import { referencePosition } from '../model/site_rules.ts';
import { useAppState } from '../services/app_state_provider.tsx';
import { useNavigator } from '../ui/navigation/index.ts';
import { SnackbarProvider, useSnackbar } from '../ui/snackbar/snackbar.tsx';
import { SITE_ROW_HEIGHT, SiteRowItem } from '../widgets/site_row_item.tsx';
import { siteRowAt } from '../widgets/site_row_logic.ts';
import { SwipeToRemove } from '../widgets/swipe_to_remove.tsx';
import { rowPlacement, useVirtualRows } from '../widgets/virtual_rows.tsx';
import { FavouriteRemoval, GAP_CLOSE_MS } from './favourite_removal.ts';
import { lazyPage } from '../widgets/lazy_page.tsx';
import { FAVOURITE_WRITE_FAILED_TEXT } from './favourite_texts.ts';

// The detail comes in its own chunk, loaded when first opened.
const SiteDetailPage = lazyPage(
  async () => (await import('./site_detail_page.tsx')).SiteDetailPage,
  ({ site }) => site.name ?? '',
);

export interface FavoritePageProps {
  title?: string;
}

/** The favourites tab: the favourite sites as cards; a tap opens one, a swipe to the left removes it. */
export function FavoritePage({ title }: FavoritePageProps) {
  // The provider has to sit above the component that calls `useSnackbar`, which is why the view is
  // a component of its own.
  return (
    <SnackbarProvider>
      <FavouriteView title={title ?? ''} />
    </SnackbarProvider>
  );
}

/**
 * Joins two sources by site id: the model's list says which rows exist, and the removal's phases
 * say which of them are sliding out or closed. A swipe changes only the phases at first; the model
 * is asked to remove the favourite after both animations.
 */
function FavouriteView({ title }: { title: string }) {
  const model = useAppState();
  const pages = useNavigator();
  const snackbar = useSnackbar();
  // One instance for the life of the view, since it holds the running timers and phases between
  // renders.
  const [removal] = useState(
    () =>
      new FavouriteRemoval(
        (siteId) => model.removeSiteFromFavourite(siteId),
        (siteId, error) => {
          // Runs before the row's phase is cleared, so the message is requested first and the row
          // opens again right after.
          console.error(`Favourite ${String(siteId)} not removed:`, error);
          snackbar.show({ text: FAVOURITE_WRITE_FAILED_TEXT, tone: 'red' });
        },
      ),
  );
  // Leaving the page clears the timers: a row swiped less than 500 ms earlier (200 sliding, 300
  // closing) stays a favourite.
  useEffect(() => () => removal.dispose(), [removal]);
  // `phases` is replaced by a new map at each change, and by that React notices it.
  const phases = useSyncExternalStore(
    (listener) => removal.subscribe(listener),
    () => removal.phases,
    () => removal.phases,
  );

  // Taken afresh at every notification, in the order of the shared list.
  const sites = model.getFavouriteSite();
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Only 'closed' takes the height away; a row in phase 'out' keeps its space while it slides.
  // With the second of three rows closed, the third starts one row height down instead of two. A
  // null id is looked up as -1.
  const heightOf = (index: number) => (phases.get(sites[index]?.id ?? -1) === 'closed' ? 0 : SITE_ROW_HEIGHT);
  const rows = useVirtualRows({
    count: sites.length,
    scrollElement,
    rowHeight: heightOf,
    // Keyed by site, so that when one leaves the list the rows below keep their own elements and
    // don't take over the swiped one's.
    keyOf: (index) => sites[index]?.id ?? `i${String(index)}`,
  });
  // A closing gap changes the heights the virtual list has measured.
  useEffect(() => rows.measure(), [rows, phases]);

  const position = referencePosition(model);
  const onTapCardItem = (site: Site) => {
    void pages.push(<SiteDetailPage site={site} />);
  };

  return (
    <Box data-testid="favourite-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={1} sx={{ bgcolor: indigo[500], color: '#fff', flex: 'none' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, textAlign: 'center' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        ref={setScrollElement}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <Box
          role="list"
          aria-label="Oblíbená místa"
          data-count={sites.length}
          sx={{ height: rows.getTotalSize(), width: '100%', position: 'relative' }}
        >
          {rows.getVirtualItems().map((item) => {
            // The indexes stay below `count`, which is the length of this same list, so there is a
            // site at each.
            const site = sites[item.index]!;
            // Undefined means the row is in place; either phase counts as `away`. The phase goes
            // once the write has ended, whether it succeeded or failed.
            const phase = site.id === null ? undefined : phases.get(site.id);
            return (
              <SwipeToRemove
                key={item.key}
                away={phase !== undefined}
                label={site.name ?? ''}
                onTap={() => onTapCardItem(site)}
                onSwipedAway={() => {
                  // Phases are kept by id, so a site without one cannot be removed here.
                  if (site.id !== null) removal.swipedAway(site.id);
                }}
                style={{
                  ...rowPlacement(item.start, phase === 'closed' ? 0 : SITE_ROW_HEIGHT),
                  transition: `height ${String(GAP_CLOSE_MS)}ms ease-in-out, transform ${String(GAP_CLOSE_MS)}ms ease-in-out`,
                }}
              >
                <SiteRowItem {...siteRowAt(model, sites, item.index, position)} priceLevel={null} />
              </SwipeToRemove>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
