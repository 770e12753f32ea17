// A panel that slides up over a body from a collapsed strip, dragged by its handle or
// moved by its controller; every movement is reported with the panel's position (0
// collapsed, 1 open) and how far it travels, so views laid over it can ride along.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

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

  const drag = useRef<{ pointer: number; startY: number; startPosition: number } | null>(null);
  // A drag ends with a click too: only a tap in place opens or closes.
  const dragged = useRef(false);
  const onPointerDown = (event: React.PointerEvent<HTMLElement>) => {
    if (!draggable || travel <= 0) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    drag.current = { pointer: event.pointerId, startY: event.clientY, startPosition: positionRef.current };
    dragged.current = false;
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === null || current.pointer !== event.pointerId) return;
    if (Math.abs(current.startY - event.clientY) > 4) dragged.current = true;
    moveTo(current.startPosition + (current.startY - event.clientY) / travel);
  };
  const onPointerUp = (event: React.PointerEvent<HTMLElement>) => {
    if (drag.current?.pointer === event.pointerId) drag.current = null;
  };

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
        }}
      >
        <button
          type="button"
          aria-label={open ? 'Sbalit panel' : 'Rozbalit panel'}
          aria-expanded={open}
          disabled={!draggable}
          onClick={() => {
            if (dragged.current) dragged.current = false;
            else controller.animatePanelToPosition(open ? 0 : 0.5);
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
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
          inert={!open}
          aria-hidden={!open || undefined}
          style={{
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
