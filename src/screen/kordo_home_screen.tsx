import { useCallback, useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import EventIcon from '@mui/icons-material/Event';
import ListIcon from '@mui/icons-material/List';
import MapIcon from '@mui/icons-material/Map';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { TabNavigator, TabShownContext, useBackGuard, useRootNavigator } from '../ui/navigation/index.ts';
import { CampaignsPage } from '../pages/campaigns_page.tsx';
import { SearchSitePage } from '../pages/search_site_page.tsx';
import { MapPage } from '../pages/map_page.tsx';
import { FavoritePage } from '../pages/favorite_page.tsx';
import { SettingsOnePage } from '../pages/setting_page.tsx';
import { application } from '../localization/application.ts';
import { AppTranslationsDelegate } from '../localization/app_translations_delegate.ts';
import type { Locale } from '../localization/locale.ts';
import { EXIT_QUESTION_OPTIONS, ExitQuestion } from './exit_question.tsx';
import { DataRestoredNotice } from './data_restored_notice.tsx';
import { DataUnavailableNotice } from './data_unavailable_notice.tsx';

const TABS: readonly { label: string; icon: ReactElement }[] = [
  { label: 'Akce', icon: <EventIcon /> },
  { label: 'Seznam', icon: <ListIcon /> },
  { label: 'Mapa', icon: <MapIcon /> },
  { label: 'Oblíbené', icon: <StarBorderIcon /> },
  { label: 'Další', icon: <MoreHorizIcon /> },
];

// Five equal tabs that fit a 320 px phone: the toolkit's 80 px minimum would need 400.
// The label keeps one size when selected, so the row never grows.
const TAB_SX = {
  minWidth: 0,
  flex: '1 1 0',
  px: 0.5,
  '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
    fontSize: '0.75rem',
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
} as const;

function buildTabPages(): ReactElement[] {
  return [
    <CampaignsPage key="0" title="Akce" />,
    <SearchSitePage key="1" title="Rovanta" />,
    <MapPage key="2" title="Mapa" />,
    <FavoritePage key="3" title="Oblíbené" />,
    <SettingsOnePage key="4" title="Další" />,
  ];
}

/** The home screen: five tabs, each built once with a page stack of its own, under a bottom bar. */
export function KordoHomeScreen() {
  const [currentTab, setCurrentTab] = useState(1);
  const [tabPages] = useState(buildTabPages);
  // Kept for a locale change; nothing hands it to the view tree yet.
  const [, setTranslationsDelegate] = useState(() => new AppTranslationsDelegate());
  const rootPages = useRootNavigator();

  useEffect(() => {
    const onLocaleChange = (locale: Locale) => setTranslationsDelegate(new AppTranslationsDelegate(locale));
    application.onLocaleChanged = onLocaleChange;
    return () => {
      if (application.onLocaleChanged === onLocaleChange) application.onLocaleChanged = null;
    };
  }, []);

  const onWillPop = useCallback(
    async () =>
      (await rootPages.showDialog<boolean>(
        (close) => <ExitQuestion onAnswer={close} />,
        EXIT_QUESTION_OPTIONS,
      )) === true,
    [rootPages],
  );
  useBackGuard(onWillPop);

  return (
    // Clipped, not just hidden: a focused control must never scroll the whole screen sideways.
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'clip' }}>
      <DataRestoredNotice />
      <DataUnavailableNotice />
      <Box sx={{ position: 'relative', flexGrow: 1, minHeight: 0 }}>
        {tabPages.map((page, index) => {
          const shown = index === currentTab;
          return (
            // Hidden tabs stay built and laid out (a map needs its size): transparent, no touches.
            <Box
              key={index}
              // Named by its tab through the tab's aria-controls: a name of its own would count as
              // content outside the page's landmarks.
              role="tabpanel"
              id={`home-tab-panel-${String(index)}`}
              data-tab-panel={TABS[index]!.label}
              data-active={shown}
              aria-hidden={!shown || undefined}
              inert={!shown}
              sx={{
                position: 'absolute',
                inset: 0,
                opacity: shown ? 1 : 0,
                pointerEvents: shown ? 'auto' : 'none',
                visibility: shown ? 'visible' : 'hidden',
              }}
            >
              <TabShownContext value={shown}>
                <TabNavigator>{page}</TabNavigator>
              </TabShownContext>
            </Box>
          );
        })}
      </Box>
      <Box component="nav" sx={{ flexShrink: 0, minWidth: 0 }}>
        <BottomNavigation
          showLabels
          value={currentTab}
          onChange={(_event, index: number) => setCurrentTab(index)}
          role="tablist"
          aria-label="Hlavní nabídka"
          sx={{
            flexShrink: 0,
            borderTop: 1,
            borderColor: 'divider',
            height: 'calc(56px + env(safe-area-inset-bottom))',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          {TABS.map((tab, index) => (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
              icon={tab.icon}
              role="tab"
              sx={TAB_SX}
              id={`home-tab-${String(index)}`}
              aria-controls={`home-tab-panel-${String(index)}`}
              aria-selected={index === currentTab}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
