/*
 * Draws the site list tab: a header card with two menus, a search field and a filter button, then
 * a summary line and a virtualised list. One SearchSitePageState, made when the tab mounts, is
 * handed to the header and the list, which read its getters while rendering. User events travel
 * back as calls on that object; a change of its own raises its version counter, and the view,
 * subscribed to that counter, renders again.
 */
import { useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import BuildIcon from '@mui/icons-material/Build';
import ClearIcon from '@mui/icons-material/Clear';
import DirectionsIcon from '@mui/icons-material/Directions';
import EuroSymbolIcon from '@mui/icons-material/EuroSymbol';
import FilterListIcon from '@mui/icons-material/FilterList';
import FlashAutoIcon from '@mui/icons-material/FlashAuto';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import TripOriginIcon from '@mui/icons-material/TripOrigin';
import type { Site } from '../model/site.ts';
import { useAppServices } from '../services/app_services.tsx';
import { useAppState } from '../services/app_state_provider.tsx';
import { useBackDismiss, useNavigator, useRootNavigator } from '../ui/navigation/index.ts';
import { SnackbarProvider, useSnackbar } from '../ui/snackbar/snackbar.tsx';
import { LIST_FILTER_DIALOG_PROPS, ListFilterDialog } from '../widgets/list_filter_dialog.tsx';
import { PullToRefresh } from '../widgets/pull_to_refresh.tsx';
import { useRovingRows } from '../widgets/roving_rows.tsx';
import { SITE_ROW_HEIGHT, SiteRowItem } from '../widgets/site_row_item.tsx';
import { rowPlacement, useVirtualRows } from '../widgets/virtual_rows.tsx';
import {
  CATEGORY_ITEMS,
  SORT_ITEMS,
  type MenuIconName,
  type PopupMenuItemModel,
} from './search_site_items.ts';
import { lazyPage } from '../widgets/lazy_page.tsx';
import { TOUCH_TARGET_SX } from '../ui/layout/touch_target.ts';
import { SearchSitePageState } from './search_site_page_state.ts';

// The detail comes in its own chunk, loaded when first opened.
const SiteDetailPage = lazyPage(
  async () => (await import('./site_detail_page.tsx')).SiteDetailPage,
  ({ site }) => site.name ?? '',
);

/**
 * Holds functions, so an icon element is made only where it is drawn. The Record type rejects a
 * table that lacks one of the MenuIconName entries.
 */
const ICONS: Record<MenuIconName, () => ReactElement> = {
  local_gas_station: () => <LocalGasStationIcon />,
  local_car_wash: () => <LocalCarWashIcon />,
  local_parking: () => <LocalParkingIcon />,
  build: () => <BuildIcon />,
  trip_origin: () => <TripOriginIcon />,
  flash_auto: () => <FlashAutoIcon />,
  euro_symbol: () => <EuroSymbolIcon />,
  directions: () => <DirectionsIcon />,
  sort: () => <SortIcon />,
};

/**
 * Keeps only whether its menu is open; the choice lives with the caller. The whole item goes up
 * through onSelected because the state keeps it for the icon: picking an entry whose icon is build
 * makes chooseCategory store it and notify the view, and build comes back in as the icon prop.
 */
function MenuButton({
  label,
  icon,
  items,
  onSelected,
}: {
  label: string;
  icon: MenuIconName;
  items: readonly PopupMenuItemModel[];
  onSelected: (item: PopupMenuItemModel) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Receives the same close step as the menu's onClose, so either way of dismissing leaves the
  // anchor null and selects nothing.
  useBackDismiss(anchor !== null, () => setAnchor(null));
  return (
    <>
      <IconButton
        aria-label={label}
        data-icon={icon}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={TOUCH_TARGET_SX}
      >
        {ICONS[icon]()}
      </IconButton>
      {/* Closes at once: the new list is drawn in the very next frame. */}
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        transitionDuration={{ enter: 200, exit: 0 }}
      >
        {items.map((item) => (
          <MenuItem
            key={item.value}
            sx={{ height: 48 }}
            onClick={() => {
              setAnchor(null);
              onSelected(item);
            }}
          >
            <ListItemIcon>{ICONS[item.icon]()}</ListItemIcon>
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The site list tab. `title` (the product's name) is carried but not shown. */
export function SearchSitePage(_props: { title?: string }) {
  return (
    <SnackbarProvider>
      <SearchSiteView />
    </SnackbarProvider>
  );
}

function SearchSiteView() {
  const model = useAppState();
  const pages = useNavigator();
  const rootPages = useRootNavigator();
  const snackbar = useSnackbar();
  const services = useAppServices();
  // The initialiser runs on mount, not on later renders. The constructor creates a location handle
  // and a refresh controller, and the object holds the search text and menu choices, which a new
  // one per render would lose. The model, services and snackbar of the first render therefore stay
  // in use.
  const [state] = useState(() => new SearchSitePageState({ model, services, snackbar }));
  // The counter is the snapshot because the state object keeps its identity through every change,
  // so comparing the object would never cause a redraw. On a fresh tab, typing a first letter
  // takes the counter from 0 to 1, which React sees as different; setting the same text again
  // leaves it alone.
  const version = () => state.version;
  useSyncExternalStore(state.subscribe, version, version);

  const openFilter = () => {
    // Must run before the dialog is built: it reads the settings again and resets the price texts
    // that filterTextsChanged later overwrites. The result is a snapshot, so a redraw of the tab
    // does not alter the dialog's starting values.
    const opening = state.openFilter();
    void rootPages.showDialog<void>(
      (close) => (
        <ListFilterDialog
          {...opening}
          onTextsChange={state.filterTextsChanged}
          rangeTextsOf={state.filterRangeTexts}
          onSave={(id, radius, priceFrom, priceTo) => {
            // Saving does not wait for storage, so the dialog can close straight after. It closes
            // without a value because the state object has already been given the four numbers;
            // cancelling skips this call and stores nothing.
            state.saveFilter(id, radius, priceFrom, priceTo);
            close();
          }}
          onCancel={() => close()}
        />
      ),
      { dialogProps: LIST_FILTER_DIALOG_PROPS },
    );
  };

  const openSite = (site: Site) => {
    void pages.push(<SiteDetailPage site={site} />);
  };

  return (
    <Box data-testid="search-site-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SearchHeader state={state} onFilter={openFilter} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box data-testid="search-summary" sx={SUMMARY_SX}>
          {state.summary}
        </Box>
        <SiteList state={state} onOpen={openSite} />
      </Box>
    </Box>
  );
}

const HEADER_CARD_SX = {
  backgroundColor: '#fff',
  color: '#000',
  borderRadius: 2,
  display: 'flex',
  alignItems: 'center',
  height: 56,
  // The card is white whatever the theme: its icons are dark.
  '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: 'rgba(0, 0, 0, 0.6)' },
} as const;

const SUMMARY_SX = {
  mx: 'auto',
  mb: 0.5,
  px: 1.5,
  border: '1px solid',
  borderColor: 'divider',
  borderRadius: 2,
  fontSize: 13,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: 'calc(100% - 16px)',
  flex: 'none',
} as const;

/** The white card over the list: category menu, search field, filter button, sort menu. */
function SearchHeader({ state, onFilter }: { state: SearchSitePageState; onFilter: () => void }) {
  return (
    <Box component="header" sx={{ height: 80, flex: 'none', px: 1, pt: 1, boxSizing: 'border-box' }}>
      <Card elevation={3} sx={HEADER_CARD_SX}>
        <MenuButton
          label="Kategorie"
          icon={state.categoryIcon}
          items={CATEGORY_ITEMS}
          onSelected={(item) => state.chooseCategory(item)}
        />
        <InputBase
          value={state.searchText}
          onChange={(event) => state.setSearchText(event.target.value)}
          placeholder="Vyhledat"
          inputProps={{ 'aria-label': 'Vyhledat' }}
          startAdornment={<SearchIcon sx={{ color: 'action.active', mr: 1 }} />}
          endAdornment={
            state.searchText === '' ? null : (
              <IconButton
                size="small"
                sx={TOUCH_TARGET_SX}
                aria-label="Smazat"
                onClick={() => state.clearSearch()}
              >
                <ClearIcon />
              </IconButton>
            )
          }
          sx={{ flex: 1, minWidth: 0, color: '#000', fontSize: 15 }}
        />
        <IconButton sx={TOUCH_TARGET_SX} aria-label="Filtr" onClick={onFilter}>
          <FilterListIcon />
        </IconButton>
        <MenuButton
          label="Řazení"
          icon={state.sortIcon}
          items={SORT_ITEMS}
          onSelected={(item) => state.chooseSort(item)}
        />
      </Card>
    </Box>
  );
}

/** The pull-to-refresh list of the search's sites; only the rows in view are built. */
function SiteList({ state, onOpen }: { state: SearchSitePageState; onOpen: (site: Site) => void }) {
  // rowAt reads this same getter and gets the cached array back while the text, category, sort
  // type and model version are unchanged, so the indexes below match this count.
  const sites = state.sites;
  // Kept in state, not in a ref, because the element is null on the first render; storing it
  // triggers another render, in which the virtual rows receive the real element.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const virtualRows = useVirtualRows({
    count: sites.length,
    scrollElement,
    rowHeight: SITE_ROW_HEIGHT,
    keyOf: state.keyOf,
  });

  // The list is one tab stop; the arrow keys move between its rows.
  const listRef = useRef<HTMLDivElement>(null);
  // Rows out of view have no element that could take the focus, so the hook also gets a way to
  // scroll to an index.
  const rows = useRovingRows(listRef, sites.length, (index) => virtualRows.scrollToIndex(index));

  // The inner box takes the total height of the virtual list, so the scroll range covers rows that
  // are not built. data-count carries the full number, since counting row elements would give only
  // those built.
  return (
    <PullToRefresh
      controller={state.refreshController}
      onRefresh={state.refresh}
      scrollRef={setScrollElement}
    >
      <Box
        ref={listRef}
        role="list"
        aria-label="Seznam míst"
        data-count={sites.length}
        onKeyDown={rows.onKeyDown}
        sx={{ height: virtualRows.getTotalSize(), width: '100%', position: 'relative' }}
      >
        {virtualRows.getVirtualItems().map((item) => {
          const row = state.rowAt(item.index);
          return (
            <div
              key={item.key}
              role="listitem"
              data-row-index={item.index}
              tabIndex={rows.tabIndexOf(item.index)}
              onFocus={() => rows.onRowFocus(item.index)}
              onClick={() => onOpen(row.site)}
              onKeyDown={(event) => {
                // A div does not turn Enter into a click as a button does. The event still bubbles
                // to the list, whose own key handler sees it too.
                if (event.key === 'Enter') onOpen(row.site);
              }}
              style={{ cursor: 'pointer', ...rowPlacement(item.start, SITE_ROW_HEIGHT) }}
            >
              <SiteRowItem {...row} />
            </div>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}
