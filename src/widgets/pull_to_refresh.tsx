import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { grey } from '@mui/material/colors';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import DoneIcon from '@mui/icons-material/Done';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import { PullToRefreshState } from './pull_to_refresh_state.ts';
import {
  REFRESH_HEADER_HEIGHT,
  REFRESH_HEADER_TEXTS,
  type RefreshController,
  type RefreshHeaderState,
} from './refresh_header_state.ts';

export interface PullToRefreshProps {
  controller: RefreshController;
  /** The refresh action; it reports its end through the controller. */
  onRefresh: () => Promise<void>;
  /** Receives the scrolling element (for a virtual list inside). */
  scrollRef?: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}

/** A field the user types in keeps its own press (focus, caret). */
function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest('input, textarea, select') !== null;
}

function HeaderIcon({ state }: { state: RefreshHeaderState }) {
  const sx = { color: grey[600] };
  switch (state) {
    case 'idle':
      return <ArrowDownwardIcon sx={sx} />;
    case 'canRefresh':
      return <RefreshIcon sx={sx} />;
    case 'refreshing':
      return <CircularProgress size={20} sx={sx} />;
    case 'completed':
      return <DoneIcon sx={sx} />;
    case 'failed':
      return <ErrorIcon sx={sx} />;
  }
}

/**
 * A scrolling area that refreshes when pulled down from its top: the header above
 * the content follows the finger (or the mouse), shows the five states, and stays
 * open while the refresh runs. What it decides is in pull_to_refresh_state.ts.
 */
export function PullToRefresh({ controller, onRefresh, scrollRef, children }: PullToRefreshProps) {
  // One refresh controller for the life of the list.
  const [pull] = useState(() => new PullToRefreshState({ controller, onRefresh }));
  const subscribe = useCallback((listener: () => void) => pull.addListener(listener), [pull]);
  const version = () => pull.version;
  useSyncExternalStore(subscribe, version, version);
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => pull.setRefreshAction(onRefresh), [pull, onRefresh]);
  useEffect(() => pull.attach(), [pull]);

  // Touch and mouse pulls. Touch moves must be able to stop the page's own scroll,
  // so the listeners are registered as non-passive.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const move = (y: number, event: Event) => {
      if (pull.move(y, element.scrollTop) && event.cancelable) event.preventDefault();
    };
    const end = () => pull.release();
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) pull.press(e.touches[0]!.clientY, element.scrollTop);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0]!.clientY, e);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      // Without this the drag selects the cards' text, and the next press on that
      // selection starts the browser's own drag of it: no more mouse moves reach us.
      if (pull.press(e.clientY, element.scrollTop) && !isEditable(e.target)) {
        e.preventDefault();
        window.getSelection()?.removeAllRanges();
      }
    };
    // A drag of a link or an image would swallow the moves of a pull the same way.
    const onDragStart = (e: DragEvent) => {
      if (pull.pulling) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    // A pull that ends over a row is no tap on it.
    const onClickCapture = (e: MouseEvent) => {
      if (pull.takeClick()) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    // One signal removes every listener when the view goes.
    const listening = new AbortController();
    const { signal } = listening;
    element.addEventListener('click', onClickCapture, { capture: true, signal });
    element.addEventListener('touchstart', onTouchStart, { passive: true, signal });
    element.addEventListener('touchmove', onTouchMove, { passive: false, signal });
    element.addEventListener('touchend', end, { signal });
    element.addEventListener('touchcancel', end, { signal });
    element.addEventListener('mousedown', onMouseDown, { signal });
    element.addEventListener('dragstart', onDragStart, { signal });
    window.addEventListener('mousemove', onMouseMove, { signal });
    window.addEventListener('mouseup', end, { signal });
    return () => listening.abort();
  }, [pull]);

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollRef?.(element);
    },
    [scrollRef],
  );

  const { state, offset } = pull;
  const transition = pull.dragging ? 'none' : 'transform 200ms ease-out';
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box
        data-testid="refresh-header"
        data-state={state}
        aria-live="polite"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: REFRESH_HEADER_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '15px',
          color: grey[600],
          transform: `translateY(${String(offset - REFRESH_HEADER_HEIGHT)}px)`,
          transition,
          visibility: offset > 0 ? 'visible' : 'hidden',
        }}
      >
        <HeaderIcon state={state} />
        <span>{REFRESH_HEADER_TEXTS[state]}</span>
      </Box>
      <Box
        ref={setScroller}
        data-testid="refresh-scroller"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: `translateY(${String(offset)}px)`,
          transition,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
