import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageStack, type StackPage } from './page_stack.ts';
import { CurrentPageContext, NavigatorContext, type PageNavigator } from './navigator_context.tsx';

function TabPageView({
  page,
  first,
  covered,
  stack,
}: {
  page: StackPage<ReactNode>;
  first: boolean;
  covered: boolean;
  stack: PageStack<ReactNode>;
}) {
  const current = useMemo(
    () => ({ close: (result?: unknown) => void stack.remove(page.id, result), isFirst: first }),
    [stack, page.id, first],
  );
  return (
    // Covered pages stay built and laid out, so their scroll positions and state survive.
    <Box
      data-tab-page=""
      aria-hidden={covered || undefined}
      inert={covered}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        // Not 'visible' when shown: that would show it through a hidden tab.
        visibility: covered ? 'hidden' : 'inherit',
      }}
    >
      <CurrentPageContext value={current}>{page.content}</CurrentPageContext>
    </Box>
  );
}

/**
 * A page stack of its own for one tab, with `children` as its first page. Inside it
 * `useNavigator()` pushes and pops here, so the pages stay under the bottom bar and
 * survive tab switches.
 */
export function TabNavigator({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new PageStack<ReactNode>(children));
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
    () => stack.entries,
  );
  const pages = useMemo<PageNavigator>(
    () => ({
      push: (page) => stack.push(page),
      pop: (result) => stack.pop(result),
      canPop: () => stack.canPop(),
    }),
    [stack],
  );
  const top = entries[entries.length - 1];
  return (
    <NavigatorContext value={pages}>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {entries.map((page, index) => (
          <TabPageView key={page.id} page={page} first={index === 0} covered={page !== top} stack={stack} />
        ))}
      </Box>
    </NavigatorContext>
  );
}
