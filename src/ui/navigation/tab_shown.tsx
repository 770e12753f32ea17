// Whether the tab a view lives in is the one shown. A tab's page that shows what
// another tab decided (the map shows the list's last search) reads it again when its
// tab comes to the front.
import { createContext, useContext } from 'react';

export const TabShownContext = createContext<boolean>(true);

/** True while the view's tab is shown (and outside any tab). */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
