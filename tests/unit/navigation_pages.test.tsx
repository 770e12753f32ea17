/*
 * Draws the navigator to static HTML and reads the title bars back out of the text, so no DOM is
 * needed. The tests build a navigation over an inert history, push or replace pages by name and
 * compare the whole list of bars from the base up, so a bar too many fails as well as a wrong one.
 * One test uses the small route table here; the other uses the app's own routes and so checks the
 * titles its real pages draw.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { HistoryPort } from '../../src/platform/history/history_port.ts';
import {
  PageTitleBar,
  RootNavigatorView,
  createRootNavigation,
  type RouteTable,
} from '../../src/ui/navigation/index.ts';
import type { RouteName } from '../../src/ui/navigation/navigator_context.tsx';
import { routes as appRoutes } from '../../src/app.tsx';
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { AppServicesProvider } from '../../src/services/app_services.tsx';
import { AppStateProvider } from '../../src/services/app_state_provider.tsx';
import { createFakeAppServices } from '../../src/services/fake_app_services.ts';

/**
 * Nothing here ever calls back, so the stack changes only through the navigator calls a test
 * makes.
 */
const history: HistoryPort = {
  state: null,
  push: () => {},
  go: () => {},
  onTraverse: () => () => {},
  closeWindow: () => {},
  onceUserActivity: () => {},
};

const page = (title: string) => () => <PageTitleBar title={title} />;
const routes: RouteTable = {
  '/settings': page('settings'),
  '/kordo': page('home'),
  '/registration_card': page('Registrace karty'),
  '/route_place': page('Trasa'),
  '/about': page('O aplikaci'),
};

/** The drawn title bars from the base up, each as its title and whether it has the back arrow. */
function titleBars(navigation: ReturnType<typeof createRootNavigation>) {
  // The app's pages read the state and the services; empty ones serve a title bar.
  const html = renderToStaticMarkup(
    <AppStateProvider model={new AppStateModel()}>
      <AppServicesProvider services={createFakeAppServices()}>
        <RootNavigatorView navigation={navigation} />
      </AppServicesProvider>
    </AppStateProvider>,
  );
  // The lazy match ends at the nearest closing tag; a greedy one would join three bars into one. A
  // bar without a plain-text h1 gives the title undefined.
  return [...html.matchAll(/<header[\s\S]*?<\/header>/g)].map(([bar]) => ({
    title: /<h1[^>]*>([^<]*)<\/h1>/.exec(bar)?.[1],
    back: bar.includes('aria-label="Zpět"'),
  }));
}

describe('page title bar', () => {
  it('gives the back arrow to pushed pages only, never to the first page, even with pages above it', () => {
    const navigation = createRootNavigation(history, <PageTitleBar title="home" />, routes);
    expect(titleBars(navigation)).toEqual([{ title: 'home', back: false }]);
    // Not awaited: the page must be on the stack by the time the next call runs.
    void navigation.navigator.pushNamed('/route_place');
    void navigation.navigator.pushNamed('/about');
    expect(titleBars(navigation)).toEqual([
      { title: 'home', back: false },
      { title: 'Trasa', back: true },
      { title: 'O aplikaci', back: true },
    ]);
    // Swaps the top page alone: three bars stay three, and "Trasa" below keeps its place and
    // arrow.
    void navigation.navigator.replaceNamed('/registration_card');
    expect(titleBars(navigation)).toEqual([
      { title: 'home', back: false },
      { title: 'Trasa', back: true },
      { title: 'Registrace karty', back: true },
    ]);
  });

  // For /settings the bar and its arrow must still be there, but with no plain-text h1 in it.
  it.each<[RouteName, string | undefined]>([
    ['/route_place', 'Trasa'],
    ['/registration_card', 'Registrace karty'],
    ['/about', 'O aplikaci'],
    ['/settings', undefined],
  ])('the app route %s opens over home with the title %s and the back arrow', (route, title) => {
    const navigation = createRootNavigation(history, <PageTitleBar title="home" />, appRoutes);
    void navigation.navigator.pushNamed(route);
    expect(titleBars(navigation)).toEqual([
      { title: 'home', back: false },
      { title, back: true },
    ]);
  });
});
