export * from './navigator_context.tsx';
export { TabNavigator } from './tab_navigator.tsx';
export { TabShownContext, useTabShown } from './tab_shown.tsx';
export { PageTitleBar, type PageTitleBarProps } from './page_title_bar.tsx';
export {
  RootNavigatorView,
  createRootNavigation,
  type RootNavigation,
  type RouteTable,
} from './root_navigator.tsx';
