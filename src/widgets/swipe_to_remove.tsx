// A row that a swipe from right to left takes away (the gesture library's other user is
// the sliding panel).
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';
import Box from '@mui/material/Box';
import DeleteIcon from '@mui/icons-material/Delete';
import { red } from '@mui/material/colors';

/** How long the row takes to slide out, and to come back when let go early. */
const SLIDE_MS = 200;
/** A drag past this share of the width (or a flick) takes the row away. */
const AWAY_SHARE = 0.4;

export interface SwipeToRemoveProps {
  /** The row has been swiped away (its slide-out is drawn from `away`). */
  readonly away: boolean;
  /** Called once when a swipe takes the row away. */
  readonly onSwipedAway: () => void;
  /** A tap on the row (not the end of a drag). */
  readonly onTap: () => void;
  /** Accessible name of the row. */
  readonly label: string;
  /** Placement of the row in its list (the virtual list positions it). */
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * Only right to left: the row follows the finger and uncovers a red area with a white bin
 * at its end; let go early, it slides back; past the threshold, it slides out.
 * The Delete key does the same from the keyboard, and Enter taps it.
 */
export function SwipeToRemove({ away, onSwipedAway, onTap, label, style, children }: SwipeToRemoveProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);
  // A drag ends with a click on the row; that click must not open anything.
  const dragEndedAt = useRef(-Infinity);

  const bind = useDrag(
    ({ active, movement: [mx], swipe: [swipeX], tap, last }) => {
      if (tap) return;
      const dx = Math.min(0, mx);
      if (active) {
        setDragging(true);
        setOffset(dx);
        return;
      }
      if (!last) return;
      dragEndedAt.current = performance.now();
      setDragging(false);
      const width = rowRef.current?.offsetWidth ?? 1;
      setOffset(0);
      if (swipeX === -1 || -dx > width * AWAY_SHARE) onSwipedAway();
    },
    { axis: 'x', filterTaps: true, pointer: { keys: false } },
  );

  const shownOffset = away ? '-100%' : `${String(offset)}px`;
  return (
    <div role="listitem" aria-label={label} style={{ overflow: 'hidden', ...style }}>
      <Box
        aria-hidden
        data-testid="swipe-background"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: red[500],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: '10px',
          visibility: away || offset < 0 ? 'visible' : 'hidden',
        }}
      >
        <DeleteIcon sx={{ color: '#fff' }} />
      </Box>
      <Box
        {...bind()}
        ref={rowRef}
        tabIndex={0}
        data-offset={away ? 'away' : offset}
        onClick={() => {
          if (away || performance.now() - dragEndedAt.current < 400) return;
          onTap();
        }}
        onKeyDown={(event) => {
          if (away) return;
          if (event.key === 'Enter') onTap();
          if (event.key === 'Delete') onSwipedAway();
        }}
        sx={{
          position: 'relative',
          height: '100%',
          cursor: 'pointer',
          bgcolor: 'background.default',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${shownOffset})`,
          transition: dragging ? 'none' : `transform ${String(SLIDE_MS)}ms ease-out`,
        }}
      >
        {children}
      </Box>
    </div>
  );
}
