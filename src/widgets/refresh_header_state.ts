// The pull-to-refresh header: its five states, their texts, and how a pull moves
// between them.

export type RefreshHeaderState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

export const REFRESH_HEADER_TEXTS: Record<RefreshHeaderState, string> = {
  idle: 'Tažením aktualizujete data/gps polohu',
  canRefresh: 'Proběhne aktualizace dat/gps polohy',
  refreshing: 'Probíhá aktualizace dat/gps polohy',
  completed: 'Aktualizace dokončena',
  failed: 'Chyba při aktualizaci',
};

/** Height of the header, and so the pull that arms a refresh. */
export const REFRESH_HEADER_HEIGHT = 60;
/** How long "Aktualizace dokončena" stays. */
export const COMPLETED_HOLD_MS = 600;
/** How long "Chyba při aktualizaci" stays. */
export const FAILED_HOLD_MS = 1000;

/** The state shown while the finger pulls by `distance` pixels (no refresh running). */
export function pullState(distance: number, threshold = REFRESH_HEADER_HEIGHT): RefreshHeaderState {
  return distance >= threshold ? 'canRefresh' : 'idle';
}

/** Whether a release at this distance starts a refresh. */
export function releaseStartsRefresh(distance: number, threshold = REFRESH_HEADER_HEIGHT): boolean {
  return distance >= threshold;
}

/** Pulls past the threshold meet growing resistance, so the list never runs away. */
export function dampedPull(fingerDelta: number): number {
  if (fingerDelta <= 0) return 0;
  return fingerDelta <= REFRESH_HEADER_HEIGHT
    ? fingerDelta
    : REFRESH_HEADER_HEIGHT + (fingerDelta - REFRESH_HEADER_HEIGHT) * 0.4;
}

/**
 * Drives the header from outside: the refresh action reports how it ended.
 * `initialRefresh` puts the header in the refreshing state when the list is first shown.
 */
export class RefreshController {
  private readonly listeners = new Set<(state: 'completed' | 'failed') => void>();

  constructor(readonly initialRefresh: boolean) {}

  refreshCompleted(): void {
    this.emit('completed');
  }

  refreshFailed(): void {
    this.emit('failed');
  }

  subscribe(listener: (state: 'completed' | 'failed') => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(state: 'completed' | 'failed'): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
