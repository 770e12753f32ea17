// A panel that slides up over a body from a collapsed strip, dragged by its handle or
// its content (which scrolls once the panel is open) or moved by its controller; every movement is reported with the panel's position (0
// collapsed, 1 open) and how far it travels, so views laid over it can ride along.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';

/** How long a move of the controller takes. */
const ANIMATION_MS = 300;

interface PanelHandle {
  position(): number;
  animateTo(position: number): void;
}

/** Opens, moves and closes the panel it is given to. */
export class PanelController {
  private handle: PanelHandle | null = null;

  /** @internal The panel registers itself. */
  attach(handle: PanelHandle | null): void {
    this.handle = handle;
  }

  /** Whether a panel is on screen with this controller. */
  get isAttached(): boolean {
    return this.handle !== null;
  }

  /** Whether the panel is open at all (above its collapsed strip). */
  get isPanelShown(): boolean {
    return this.handle !== null && this.handle.position() > 0;
  }

  get panelPosition(): number {
    return this.handle?.position() ?? 0;
  }

  /** Moves the panel to a position from 0 (collapsed) to 1 (open). */
  animatePanelToPosition(position: number): void {
    this.handle?.animateTo(position);
  }

  close(): void {
    this.handle?.animateTo(0);
  }
}

export interface SlidingUpPanelProps {
  controller: PanelController;
  /** Height of the collapsed strip. */
  minHeight: number;
  /** Height when open, as a share of the screen's height (kept within the space there is). */
  maxHeightShare: number;
  /** Whether the handle drags the panel. */
  draggable: boolean;
  /** Share of the panel's travel that the body moves up with it. */
  parallax?: number;
  borderRadius?: number;
  /** Every movement: the position and the panel's travel in pixels from collapsed to open. */
  onPanelSlide?: (position: number, travel: number) => void;
  /** The panel's name for assistive technology. */
  label: string;
  /** What lies under the panel. */
  body: ReactNode;
  /** The panel's content, under its handle; scrolls when taller than the panel. */
  children: ReactNode;
}

function clamp(position: number): number {
  return Math.min(1, Math.max(0, position));
}

export function SlidingUpPanel({
  controller,
  minHeight,
  maxHeightShare,
  draggable,
  parallax = 0.5,
  borderRadius = 18,
  onPanelSlide,
  label,
  body,
  children,
}: SlidingUpPanelProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const [space, setSpace] = useState(0);
  const [screenHeight, setScreenHeight] = useState(() => window.innerHeight);
  const positionRef = useRef(0);
  const animation = useRef<number | null>(null);
  const slideRef = useRef(onPanelSlide);
  useEffect(() => {
    slideRef.current = onPanelSlide;
  });

  const maxHeight = Math.max(minHeight, Math.min(screenHeight * maxHeightShare, space || Infinity));
  const travel = maxHeight - minHeight;
  const travelRef = useRef(travel);

  const moveTo = useCallback((next: number) => {
    const value = clamp(next);
    positionRef.current = value;
    setPosition(value);
    slideRef.current?.(value, travelRef.current);
  }, []);

  useLayoutEffect(() => {
    travelRef.current = travel;
    slideRef.current?.(positionRef.current, travel);
  }, [travel]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const measure = () => {
      setSpace(frame.clientHeight);
      setScreenHeight(window.innerHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const stop = () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
    };
    controller.attach({
      position: () => positionRef.current,
      animateTo: (target) => {
        stop();
        const from = positionRef.current;
        const to = clamp(target);
        if (from === to) {
          moveTo(to);
          return;
        }
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / ANIMATION_MS);
          const eased = 1 - (1 - t) * (1 - t);
          moveTo(from + (to - from) * eased);
          animation.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        animation.current = requestAnimationFrame(step);
      },
    });
    return () => {
      stop();
      controller.attach(null);
    };
  }, [controller, moveTo]);

  // The panel and its content move as one: a drag opens the panel before the content
  // scrolls, and a drag down at the top of the content closes it. A drag on the handle
  // moves only the panel.
  const contentRef = useRef<HTMLDivElement>(null);
  const [atTop, setAtTop] = useState(true);
  const [dragging, setDragging] = useState(false);
  const dragBy = (up: number, withContent: boolean) => {
    const content = withContent ? contentRef.current : null;
    let next = positionRef.current;
    if (up > 0) {
      const room = (1 - next) * travel;
      const taken = Math.min(up, room);
      next = taken === room ? 1 : next + taken / travel;
      if (content !== null && up > taken) content.scrollTop += up - taken;
    } else if (up < 0) {
      let down = -up;
      if (content !== null && next === 1 && content.scrollTop > 0) {
        const scrolled = Math.min(down, content.scrollTop);
        content.scrollTop -= scrolled;
        down -= scrolled;
      }
      next -= down / travel;
    }
    if (next !== positionRef.current) moveTo(next);
  };
  const bindDrag = useDrag(
    ({ first, last, tap, delta: [, dy], event, memo }) => {
      if (tap) return memo;
      let withContent = memo as boolean | undefined;
      if (first) {
        if (animation.current !== null) cancelAnimationFrame(animation.current);
        animation.current = null;
        const target = event.target;
        withContent = target instanceof Node && contentRef.current?.contains(target) === true;
        setDragging(true);
        window.getSelection()?.removeAllRanges();
      }
      dragBy(-dy, withContent === true);
      if (last) setDragging(false);
      return withContent;
    },
    { enabled: draggable && travel > 0, axis: 'y', filterTaps: true, pointer: { keys: false } },
  );
  // Where a touch on the content starts decides who moves: below fully open the panel
  // takes every drag; open at the top of its content, the browser scrolls the content
  // on a drag up and the panel takes a drag down; scrolled, the browser scrolls both ways.
  const contentTouchAction = !draggable ? 'pan-y' : position < 1 ? 'none' : atTop ? 'pan-down' : 'pan-y';

  const open = position > 0;
  const panelHeight = minHeight + position * travel;
  return (
    <div ref={frameRef} style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateY(${-position * travel * parallax}px)`,
        }}
      >
        {body}
      </div>
      <section
        {...bindDrag()}
        aria-label={label}
        data-panel-position={position.toFixed(3)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: panelHeight,
          display: 'flex',
          flexDirection: 'column',
          background: '#FFFFFF',
          borderTopLeftRadius: borderRadius,
          borderTopRightRadius: borderRadius,
          boxShadow: '0 -1px 8px rgba(0, 0, 0, 0.25)',
          zIndex: 1100,
          userSelect: dragging ? 'none' : undefined,
        }}
      >
        <button
          type="button"
          aria-label={open ? 'Sbalit panel' : 'Rozbalit panel'}
          aria-expanded={open}
          disabled={!draggable}
          // A drag that ends on the handle is no tap: the gesture keeps its click away.
          onClick={() => controller.animatePanelToPosition(open ? 0 : 0.5)}
          style={{
            flexShrink: 0,
            height: minHeight,
            padding: '12px 0 0',
            border: 'none',
            background: 'transparent',
            touchAction: 'none',
            cursor: draggable ? 'grab' : 'default',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-start',
          }}
        >
          <span style={{ width: 30, height: 5, borderRadius: 12, background: '#BDBDBD' }} />
        </button>
        <div
          ref={contentRef}
          inert={!open}
          aria-hidden={!open || undefined}
          onScroll={(event) => setAtTop(event.currentTarget.scrollTop <= 0)}
          style={{
            touchAction: contentTouchAction,
            flexGrow: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            paddingTop: 10,
          }}
        >
          {children}
        </div>
      </section>
    </div>
  );
}
