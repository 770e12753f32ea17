import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { AppStateModel } from './model/app_state_model.ts';
import type { HistoryPort } from './platform/history/history_port.ts';
import { afterStartUp } from './ui/after_start_up.ts';
import { AppServicesProvider, type AppServices } from './services/app_services.tsx';
import { AppStateProvider, useAppState } from './services/app_state_provider.tsx';
import { RootNavigatorView, createRootNavigation, type RouteTable } from './ui/navigation/index.ts';
import { SplashScreen } from './screen/splash_screen.tsx';
import { KordoHomeScreen } from './screen/kordo_home_screen.tsx';
import { SettingsOnePage } from './pages/setting_page.tsx';
import { appTheme } from './theme.ts';
import { byTitle, lazyPage, warmLazyPages } from './widgets/lazy_page.tsx';

// Opened only from the menu: each in its own chunk, loaded when first opened.
const RegistrationCardScreen = lazyPage(
  async () => (await import('./screen/registration_card_screen.tsx')).RegistrationCardScreen,
  byTitle,
);
const RoutePlaceScreen = lazyPage(
  async () => (await import('./screen/route_place_screen.tsx')).RoutePlaceScreen,
  byTitle,
);
const AboutPage = lazyPage(async () => (await import('./pages/about_page.tsx')).AboutPage, byTitle);

/** The named routes; each builds its page when it is pushed (so every push is a new page). */
export const routes: RouteTable = {
  '/settings': () => <SettingsOnePage />,
  '/kordo': () => <KordoHomeScreen />,
  '/registration_card': () => <RegistrationCardScreen title="Registrace karty" />,
  '/route_place': () => <RoutePlaceScreen title="Trasa" />,
  '/about': () => <AboutPage title="O aplikaci" />,
};

/** The application frame; built again on every notification of the model. */
function AppFrame({ history }: { history: HistoryPort }) {
  useAppState();
  const [navigation] = useState(() => createRootNavigation(history, <SplashScreen />, routes));
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <RootNavigatorView navigation={navigation} />
    </ThemeProvider>
  );
}

export interface KordoAppProps {
  model: AppStateModel;
  /** The outside services: the web ones in the app, fakes in tests. */
  services: AppServices;
  /** The back key's source: the browser's history in the app. */
  history: HistoryPort;
  /** Called once every lazy page's chunk has been fetched in the background (or failed). */
  onLazyPagesWarm?: () => void;
}

/** The root view: the one model and the services at the root of the view tree, the frame listening to the model. */
export function KordoApp({ model, services, history, onLazyPagesWarm }: KordoAppProps) {
  const [whenWarm] = useState(() => onLazyPagesWarm);
  // After the start-up load, the pages the first screen does not need, so they open at
  // once (offline too) without slowing the load on a slow link.
  useEffect(() => {
    void afterStartUp()
      .then(warmLazyPages)
      .then(() => whenWarm?.());
  }, [whenWarm]);
  return (
    <AppServicesProvider services={services}>
      <AppStateProvider model={model}>
        <AppFrame history={history} />
      </AppStateProvider>
    </AppServicesProvider>
  );
}
