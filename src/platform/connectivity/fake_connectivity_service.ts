/*
 * Answers with the current value of a public flag, read afresh at each call.
 */
import type { ConnectivityService } from './connectivity_service.ts';

/** A switchable answer for tests. */
export class FakeConnectivityService implements ConnectivityService {
  constructor(public connected = true) {}

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }
}
