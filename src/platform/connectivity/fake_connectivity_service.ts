import type { ConnectivityService } from './connectivity_service.ts';

/** A switchable answer for tests. */
export class FakeConnectivityService implements ConnectivityService {
  private readonly listeners = new Set<() => void>();

  constructor(public connected = true) {}

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  onConnected(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Switches the answer; coming back from offline tells the listeners. */
  setConnected(connected: boolean): void {
    const back = connected && !this.connected;
    this.connected = connected;
    if (back) for (const listener of [...this.listeners]) listener();
  }
}
