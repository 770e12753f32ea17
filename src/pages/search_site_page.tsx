import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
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
import { referencePosition } from '../model/site_rules.ts';
import { useAppServices } from '../platform/app_services.tsx';
import { useAppState } from '../platform/app_state_provider.tsx';
import { useBackDismiss, useNavigator, useRootNavigator } from '../platform/navigation/index.ts';
import { SnackbarProvider, useSnackbar } from '../platform/snackbar/snackbar.tsx';
import { LIST_FILTER_DIALOG_PROPS, ListFilterDialog } from '../widgets/list_filter_dialog.tsx';
import { PullToRefresh } from '../widgets/pull_to_refresh.tsx';
import { useRovingRows } from '../widgets/roving_rows.ts';
import { RefreshController } from '../widgets/refresh_header_state.ts';
import { SITE_ROW_HEIGHT, SiteRowItem } from '../widgets/site_row_item.tsx';
import { rowPlacement } from '../widgets/virtual_rows.ts';
import {
  CATEGORY_ITEMS,
  SORT_ITEMS,
  categoryOfValue,
  filterOpeningTexts,
  productNameOf,
  readListSettings,
  saveListFilter,
  sortTypeOfValue,
  storedRangeTexts,
  summaryText,
  type ListSettings,
  type MenuIconName,
  type PopupMenuItemModel,
} from './search_site_items.ts';
import { lazyPage } from '../widgets/lazy_page.tsx';
import { TOUCH_TARGET_SX } from '../platform/layout/touch_target.ts';
import { onRefresh } from './search_site_refresh.ts';

// The detail comes in its own chunk, loaded when first opened.
const SiteDetailPage = lazyPage(
  async () => (await import('./site_detail_page.tsx')).SiteDetailPage,
  ({ site }) => site.name ?? '',
);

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
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const snackbar = useSnackbar();
  const services = useAppServices();

  const [searchText, setSearchText] = useState('');
  const [selectedCategoryItem, setSelectedCategoryItem] = useState<PopupMenuItemModel | null>(null);
  const [selectedSortItem, setSelectedSortItem] = useState<PopupMenuItemModel | null>(null);
  const [refreshController] = useState(() => new RefreshController(true));
  const [location] = useState(() => services.createLocation());
  const [, rebuild] = useState(0);
  const priceTexts = useRef({ from: '0.0', to: '50.0' });
  const listSettings = useRef<ListSettings>({ productId: 1, stationCircuit: 1.0 });
  const productNameRef = useRef('');

  // One search per change of its inputs: the model's notifications, the text, the menus.
  const version = model.version;
  const { category, sortType } = model;
  const sites = useMemo(() => {
    void version;
    return model.searchSite(searchText, category, sortType);
  }, [model, version, searchText, category, sortType]);

  const position = referencePosition(model);
  const products = model.getProducts();
  const settings = readListSettings(model.getAppSettings(), listSettings.current);
  listSettings.current = settings;
  const productName = productNameOf(products, settings.productId, productNameRef.current);
  productNameRef.current = productName;

  const onRefreshAction = useCallback(
    () =>
      onRefresh({
        model,
        location,
        connectivity: services.connectivity,
        controller: refreshController,
        snackbar,
        synchronize: () => services.synchronize({ notifyStamp: true }),
        onFixTimeout: () => rebuild((n) => n + 1),
      }),
    [model, location, services, refreshController, snackbar],
  );

  const saveFilter = useCallback(
    (productId: number, radius: number, from: number, to: number) => {
      listSettings.current = saveListFilter(model, productId, radius, from, to);
    },
    [model],
  );

  const onSelectedFilter = (productId: number, radius: number) => {
    const withoutVat = model.priceWithoutVat;
    priceTexts.current = filterOpeningTexts(model, productId);
    const rangeTextsOf = (id: number) => storedRangeTexts(model, id);
    void rootNavigator.showDialog<void>(
      (close) => (
        <ListFilterDialog
          products={model.getProducts().slice()}
          initialProductId={productId}
          initialRadius={radius}
          priceWithoutVat={withoutVat}
          initialFromText={priceTexts.current.from}
          initialToText={priceTexts.current.to}
          onTextsChange={(fromText, toText) => {
            priceTexts.current = { from: fromText, to: toText };
          }}
          rangeTextsOf={rangeTextsOf}
          onSave={(id, r, priceFrom, priceTo) => {
            saveFilter(id, r, priceFrom, priceTo);
            close();
          }}
          onCancel={() => close()}
        />
      ),
      { dialogProps: LIST_FILTER_DIALOG_PROPS },
    );
  };

  const onTapCardItem = (site: Site) => {
    void navigator.push(<SiteDetailPage site={site} />);
  };

  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Only the rows in view are built; the virtualizer's own functions are never memoised here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: sites.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => SITE_ROW_HEIGHT,
    overscan: 4,
    getItemKey: (index) => sites[index]?.id ?? `i${String(index)}`,
  });

  // The list is one tab stop; the arrow keys move between its rows.
  const listRef = useRef<HTMLDivElement>(null);
  const rows = useRovingRows(listRef, sites.length, (index) => virtualizer.scrollToIndex(index));

  const withoutVat = model.priceWithoutVat;
  const differentPriceColors = model.differentPriceColor;
  const productId = model.productId;
  const last = sites.length - 1;

  return (
    <Box data-testid="search-site-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ height: 80, flex: 'none', px: 1, pt: 1, boxSizing: 'border-box' }}>
        <Card
          elevation={3}
          sx={{
            backgroundColor: '#fff',
            color: '#000',
            borderRadius: 2,
            display: 'flex',
            alignItems: 'center',
            height: 56,
            // The card is white whatever the theme: its icons are dark.
            '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: 'rgba(0, 0, 0, 0.6)' },
          }}
        >
          <MenuButton
            label="Kategorie"
            icon={selectedCategoryItem?.icon ?? 'local_gas_station'}
            items={CATEGORY_ITEMS}
            onSelected={(item) => {
              setSelectedCategoryItem(item);
              model.setCategory(categoryOfValue(item.value));
            }}
          />
          <InputBase
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            placeholder="Vyhledat"
            inputProps={{ 'aria-label': 'Vyhledat' }}
            startAdornment={<SearchIcon sx={{ color: 'action.active', mr: 1 }} />}
            endAdornment={
              searchText === '' ? null : (
                <IconButton
                  size="small"
                  sx={TOUCH_TARGET_SX}
                  aria-label="Smazat"
                  // Empties the field once the frame with the tap has been drawn.
                  onClick={() => setTimeout(() => setSearchText(''), 0)}
                >
                  <ClearIcon />
                </IconButton>
              )
            }
            sx={{ flex: 1, minWidth: 0, color: '#000', fontSize: 15 }}
          />
          <IconButton
            sx={TOUCH_TARGET_SX}
            aria-label="Filtr"
            onClick={() =>
              onSelectedFilter(listSettings.current.productId, listSettings.current.stationCircuit)
            }
          >
            <FilterListIcon />
          </IconButton>
          <MenuButton
            label="Řazení"
            icon={selectedSortItem?.icon ?? 'sort'}
            items={SORT_ITEMS}
            onSelected={(item) => {
              setSelectedSortItem(item);
              model.setSortType(sortTypeOfValue(item.value));
            }}
          />
        </Card>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          data-testid="search-summary"
          sx={{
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
          }}
        >
          {summaryText(productName, model.sortType, model.useGps)}
        </Box>
        <PullToRefresh
          controller={refreshController}
          onRefresh={onRefreshAction}
          scrollRef={setScrollElement}
        >
          <Box
            ref={listRef}
            role="list"
            aria-label="Seznam míst"
            data-count={sites.length}
            onKeyDown={rows.onKeyDown}
            sx={{ height: virtualizer.getTotalSize(), width: '100%', position: 'relative' }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              const site = sites[item.index]!;
              return (
                <div
                  key={item.key}
                  role="listitem"
                  data-row-index={item.index}
                  tabIndex={rows.tabIndexOf(item.index)}
                  onFocus={() => rows.onRowFocus(item.index)}
                  onClick={() => onTapCardItem(site)}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter') onTapCardItem(site);
                  }}
                  style={{ cursor: 'pointer', ...rowPlacement(item.start, SITE_ROW_HEIGHT) }}
                >
                  <SiteRowItem
                    site={site}
                    index={item.index}
                    isLast={item.index === last}
                    productId={productId}
                    priceLevel={model.getPriceLevel(site.id)}
                    position={position}
                    withoutVat={withoutVat}
                    differentPriceColors={differentPriceColors}
                    hasCampaign={model.hasSiteCampaign(site.id)}
                  />
                </div>
              );
            })}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
