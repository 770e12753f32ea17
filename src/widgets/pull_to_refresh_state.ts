// What a pull-to-refresh list decides: when a press starts a pull, how far the header
// and the content follow the finger, which of the five header states shows, when a
// release starts the refresh, how long its end stays, and whether the click after a
// pull is swallowed. The view (pull_to_refresh.tsx) measures the scroll position,
// forwards the pointer events and draws what this says.
import { ChangeNotifier } from '../model/change_notifier.ts';
import {
  COMPLETED_HOLD_MS,
  FAILED_HOLD_MS,
  REFRESH_HEADER_HEIGHT,
  dampedPull,
  pullState,
  releaseStartsRefresh,
  type RefreshController,
  type RefreshHeaderState,
} from './refresh_header_state.ts';

/** A pull longer than this is no tap on what it ends over. */
const CLICK_SLOP_PX = 5;

export interface PullTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const GLOBAL_TIMERS: PullTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PullToRefreshOptions {
  readonly controller: RefreshController;
  /** The refresh action; it reports its end through the controller. */
  readonly onRefresh: () => Promise<void>;
  readonly timers?: PullTimers;
}

export class PullToRefreshState extends ChangeNotifier {
  private readonly controller: RefreshController;
  private readonly timers: PullTimers;
  private action: () => Promise<void>;

  private header: RefreshHeaderState = 'idle';
  private following = false;
  /** The pull under way: where it started and how far the header follows. */
  private pull: { startY: number; distance: number } | null = null;
  private swallowClick = false;
  private hold: unknown = null;
  private started = false;

  constructor(options: PullToRefreshOptions) {
    super();
    this.controller = options.controller;
    this.action = options.onRefresh;
    this.timers = options.timers ?? GLOBAL_TIMERS;
  }

  /** The header's state. */
  get state(): RefreshHeaderState {
    return this.header;
  }

  /** How far the header and the content are moved down, in px. */
  get offset(): number {
    // A pull follows the finger; a refresh and its end hold the header open.
    if (this.pull !== null) return this.pull.distance;
    return this.header === 'idle' ? 0 : REFRESH_HEADER_HEIGHT;
  }

  /** Whether they follow the finger now (no easing). */
  get dragging(): boolean {
    return this.following;
  }

  /** Whether a pull is under way (a drag of a link or an image must not take its moves). */
  get pulling(): boolean {
    return this.pull !== null;
  }

  setRefreshAction(action: () => Promise<void>): void {
    this.action = action;
  }

  /**
   * The list is shown: the action's end reports reach the header from now on, and the
   * first showing refreshes once when the controller asks for it. Answers the detach.
   */
  attach(): () => void {
    const unsubscribe = this.controller.subscribe((end) => this.refreshEnded(end));
    if (this.controller.initialRefresh && !this.started) {
      this.started = true;
      this.startRefresh();
    }
    return () => {
      unsubscribe();
      this.stopHold();
    };
  }

  /** A press at `y`: it starts a pull only while idle with the content at its top. Answers whether it did. */
  press(y: number, scrollTop: number): boolean {
    if (this.header !== 'idle' || scrollTop > 0) return false;
    this.pull = { startY: y, distance: 0 };
    return true;
  }

  /** A move to `y` during a press. Answers whether the pull took it (the page must not scroll). */
  move(y: number, scrollTop: number): boolean {
    const pull = this.pull;
    if (pull === null) return false;
    const delta = y - pull.startY;
    if (delta <= 0 || scrollTop > 0) {
      // Pushed back up, or the content scrolls: the header closes, the pull may resume.
      if (pull.distance !== 0) {
        pull.distance = 0;
        this.notifyListeners();
      }
      return false;
    }
    pull.distance = dampedPull(delta);
    this.following = true;
    this.header = pullState(pull.distance);
    this.notifyListeners();
    return true;
  }

  /** The press ends: past the threshold the refresh starts, short of it the header closes. */
  release(): void {
    const pull = this.pull;
    this.pull = null;
    const wasFollowing = this.following;
    this.following = false;
    if (pull === null) {
      if (wasFollowing) this.notifyListeners();
      return;
    }
    this.swallowClick = pull.distance > CLICK_SLOP_PX;
    if (releaseStartsRefresh(pull.distance)) {
      this.startRefresh();
      return;
    }
    this.header = 'idle';
    this.notifyListeners();
  }

  /** A click came: answers whether it ends a pull (and is no tap), once per pull. */
  takeClick(): boolean {
    const swallow = this.swallowClick;
    this.swallowClick = false;
    return swallow;
  }

  private startRefresh(): void {
    this.header = 'refreshing';
    this.notifyListeners();
    this.action().catch((error: unknown) => {
      console.error('Refresh failed:', error);
      if (this.header === 'refreshing') this.controller.refreshFailed();
    });
  }

  /** The action's end: shown for a moment, then the header closes. */
  private refreshEnded(end: 'completed' | 'failed'): void {
    if (this.header !== 'refreshing') return;
    this.header = end;
    this.notifyListeners();
    this.stopHold();
    this.hold = this.timers.setTimeout(
      () => {
        this.hold = null;
        this.header = 'idle';
        this.notifyListeners();
      },
      end === 'completed' ? COMPLETED_HOLD_MS : FAILED_HOLD_MS,
    );
  }

  private stopHold(): void {
    if (this.hold === null) return;
    this.timers.clearTimeout(this.hold);
    this.hold = null;
  }
}
